import * as generated from './checks.gen';
import type { FinishAnswer, NameAnswer, PlaceAnswer, RecordsAnswer } from './index';

// The answers' checks, compiled from their schemas (scripts/make_checks.ts), so a reader holds
// an answer to its schema without a validator at run time.
type Check<T> = (data: unknown) => data is T;

export const isRecordsAnswer = generated.isRecordsAnswer as Check<RecordsAnswer>;
export const isNameAnswer = generated.isNameAnswer as Check<NameAnswer>;
export const isFinishAnswer = generated.isFinishAnswer as Check<FinishAnswer>;
export const isPlaceAnswer = generated.isPlaceAnswer as Check<PlaceAnswer>;
