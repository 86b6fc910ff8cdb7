/*
 * Asks for a nickname and sends it to the server. Typing is filtered as it comes in, and the whole
 * name is checked on the press before any call is made. A refusal or a lost connection becomes a
 * message under the button, while success goes to the parent through onSaved, which decides
 * whether the field stays.
 */
import { useId, useState } from 'react';
import { isNickname, keepNicknameCharacters, nicknameMaxLength, nicknameMinLength } from '@lettara/contract';
import { Button } from '../ui/button';
import { report, stackOf } from '../core/report';
import { PuzzlesApi } from './puzzles_api';
import { failureText } from './texts';

/**
 * The player's time is on the table without a name: the nickname is asked here, the one the
 * daily's rankings show (a player takes one, and has it everywhere).
 */
export function NameField({ onSaved }: { onSaved: () => void }) {
  const id = useId();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [said, setSaid] = useState<string | null>(null);
  const save = async () => {
    // The button still takes presses while saving, only its text changes, so a press made then
    // ends here.
    if (busy) return;
    if (!isNickname(text)) return setSaid(`A nickname is ${nicknameMinLength} to ${nicknameMaxLength} letters or digits.`);
    setBusy(true);
    setSaid(null);
    try {
      await PuzzlesApi.takeName(text);
      onSaved();
    } catch (e) {
      report('puzzle nickname', stackOf(e), e);
      setSaid(failureText(e));
    } finally {
      // Needed after success too: the field stays on screen until the parent has read its table
      // again.
      setBusy(false);
    }
  };
  return (
    <div className="puzzle-name-field">
      <label htmlFor={id}>Your time shows without a name. Your nickname (the daily rankings show it too):</label>
      <input
        id={id}
        className="maker-input"
        value={text}
        maxLength={nicknameMaxLength}
        autoCapitalize="characters"
        autoComplete="nickname"
        onInput={(e) => setText(keepNicknameCharacters(e.currentTarget.value))}
      />
      <Button text={busy ? 'Saving…' : 'Save the nickname'} fontSize={16} style={{ width: '100%', minHeight: 44 }} onPress={() => void save()} />
      {said && (
        <p className="maker-message" role="alert">
          {said}
        </p>
      )}
    </div>
  );
}
