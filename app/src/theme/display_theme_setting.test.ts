/*
 * Drives the setting over a fake store: first what it shows for each stored value, then what a
 * change writes and whom it tells.
 */
import { describe, expect, it } from 'vitest';
import { FakeDisplayChoiceStore } from '../platform/display/fake_display_choice_store';
import { DisplayThemeSetting } from './display_theme_setting';

describe("the handset's choice of look", () => {
  it.each([
    ['nothing stored', null, 'default'],
    ['the outdoor look stored', 'outdoor', 'outdoor'],
    ['a name no look has', 'sepia', 'default'],
  ])('starts from the store: %s', (_case, stored, shown) => {
    expect(new DisplayThemeSetting(new FakeDisplayChoiceStore(stored)).snapshot()).toBe(shown);
  });

  it('keeps each change at once and tells the screen, and a switch to the look shown changes nothing', () => {
    const store = new FakeDisplayChoiceStore();
    const setting = new DisplayThemeSetting(store);
    let heard = 0;
    setting.subscribe(() => heard++);
    setting.setOutdoor(true);
    setting.setOutdoor(true);
    // The second `setOutdoor(true)` returns before both the write and the notification, hence one
    // write and one call heard after two switches.
    expect([setting.snapshot(), store.writes, heard]).toEqual(['outdoor', ['outdoor'], 1]);
    setting.setOutdoor(false);
    expect([setting.snapshot(), store.writes, heard]).toEqual(['default', ['outdoor', 'default'], 2]);
    // The constructor reads the store, so a second setting over it stands for the app's next
    // start.
    expect(new DisplayThemeSetting(store).snapshot()).toBe('default');
  });
});
