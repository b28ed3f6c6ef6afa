/*
 * Checks the route stack on its own, without rendering, by reading two things after the
 * operations: the names left on the stack from the bottom up, and the values that the promises
 * returned by pushes settle with. A push or pop changes the stack synchronously, so names can be
 * read straight after the call, while promise results and `maybePop` have to be awaited. The
 * second group counts calls of the navigator's second callback, which fires only when a
 * replacement leaves none of the earlier routes.
 */
import { describe, expect, it } from 'vitest';
import { dialogRoute, Navigator, pageRoute } from './navigator';

/**
 * Each call makes a new route object, and the navigator finds routes by identity, so a test that
 * targets one route has to keep the object it pushed.
 */
const page = (name: string) => pageRoute(name, () => null);

describe('Navigator', () => {
  it('settles a pushed route with the result it is popped with', async () => {
    const navigator = new Navigator();
    void navigator.push(page('Home'));
    const result = navigator.push(pageRoute<string>('Picker', () => null));
    navigator.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(navigator.names).toEqual(['Home']);
  });

  it('settles a replaced route and keeps the stack depth', async () => {
    const navigator = new Navigator();
    void navigator.push(page('Home'));
    const replaced = navigator.push(page('Reader'));
    // Called on the navigator itself, there is no route to look for: the search gives -1, which
    // falls back to the top index 1, so Reader is swapped and Home stays.
    void navigator.pushReplacement(page('Result'), 'scanned');
    await expect(replaced).resolves.toBe('scanned');
    expect(navigator.names).toEqual(['Home', 'Result']);
  });

  it('replaces the whole stack and settles every removed route', async () => {
    const navigator = new Navigator();
    void navigator.push(page('Main'));
    const covered = navigator.push(page('Notification'));
    void navigator.push(dialogRoute('Expired', () => null, { willPop: () => false }));
    // The route given to `forRoute` was never pushed; `replaceAll` takes no notice of it, nor of
    // the dialog's refusing `willPop`, which only `maybePop` asks.
    void navigator.forRoute(page('Elsewhere')).replaceAll(page('Login'));
    expect(navigator.names).toEqual(['Login']);
    await expect(covered).resolves.toBeUndefined();
  });

  it("replaces a screen's own route under the dialog it opened", () => {
    const navigator = new Navigator();
    const splash = page('Splash');
    void navigator.push(splash);
    void navigator.push(dialogRoute('Expired', () => null));
    // Splash is found at index 0 and swapped there, so Expired keeps its place on top.
    void navigator.forRoute(splash).pushReplacement(page('Register'));
    expect(navigator.names).toEqual(['Register', 'Expired']);
  });

  it('keeps a route whose back rule refuses, and pops one that allows', async () => {
    const navigator = new Navigator();
    void navigator.push(page('Home'));
    void navigator.push(dialogRoute('Blocking', () => null, { willPop: () => false }));
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.names).toEqual(['Home', 'Blocking']);
    // `pop` does not ask `willPop`, so this removes the dialog that just refused.
    navigator.pop();
    void navigator.push(dialogRoute('Plain', () => null));
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(navigator.names).toEqual(['Home']);
  });

  it('closes a dialog and the form under it with two pops, settling both', async () => {
    const navigator = new Navigator();
    void navigator.push(page('Profile'));
    const form = navigator.push(page('ChangePassword'));
    const success = navigator.push(dialogRoute('Success', () => null));
    navigator.pop();
    navigator.pop(true);
    await expect(success).resolves.toBeUndefined();
    await expect(form).resolves.toBe(true);
    expect(navigator.names).toEqual(['Profile']);
  });

  it('removes a specific route only while it is there', () => {
    const navigator = new Navigator();
    void navigator.push(page('Home'));
    const loading = dialogRoute('Loading', () => null);
    void navigator.push(loading);
    navigator.popRoute(loading);
    navigator.popRoute(loading);
    expect(navigator.names).toEqual(['Home']);
  });

  it('ends the app when the last route pops', async () => {
    let ended = 0;
    const navigator = new Navigator(() => void ended++);
    void navigator.push(page('Splash'));
    await navigator.maybePop();
    expect(ended).toBe(1);
  });

  it('keeps covered entries in the stack untouched', () => {
    const navigator = new Navigator();
    void navigator.push(page('Home'));
    const [home] = navigator.entries;
    void navigator.push(page('Detail'));
    navigator.pop();
    // The same entry object means the same key, which the host uses as its React key to keep the
    // view mounted.
    expect(navigator.entries[0]).toBe(home);
  });
});

describe('Navigator, the whole stack replaced', () => {
  it.each([
    ['signing out: every route replaced by the sign-in screen', ['Main', 'Notification'], true, 1],
    ['signing in: the only route replaced', ['Login'], false, 1],
    ['a page replaced over others', ['Main', 'Reader'], false, 0],
  ])('%s', (_case, names, all, heard) => {
    let replacements = 0;
    const navigator = new Navigator(undefined, () => replacements++);
    for (const name of names) void navigator.push(page(name));
    // `replaceAll` reports at whatever depth; `pushReplacement` reports only when the stack held
    // one route, so Login alone gives 1 and Main with Reader gives 0.
    if (all) void navigator.replaceAll(page('Next'));
    else void navigator.pushReplacement(page('Next'));
    expect(replacements).toBe(heard);
  });

  it('is not heard when a screen is replaced under the dialog it opened', () => {
    let replacements = 0;
    const navigator = new Navigator(undefined, () => replacements++);
    const splash = page('Splash');
    void navigator.push(splash);
    void navigator.push(dialogRoute('Expired', () => null));
    void navigator.forRoute(splash).pushReplacement(page('Register'));
    expect(replacements).toBe(0);
  });
});
