/*
 * Checks that the home screen's two switches start off and that setting each one calls the
 * listener once, so two changes make two calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeModel } from '../../src/home/home_model';

describe('HomeModel', () => {
  it('starts with both toggles off and notifies on every change', () => {
    const vm = new HomeModel();
    const notified = vi.fn();
    vm.addListener(notified);
    expect([vm.isTimeLimitEnabled, vm.hideWords]).toEqual([false, false]);
    vm.isTimeLimitEnabled = true;
    vm.hideWords = true;
    expect([vm.isTimeLimitEnabled, vm.hideWords]).toEqual([true, true]);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});
