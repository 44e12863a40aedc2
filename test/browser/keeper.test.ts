// The Twitch keeper in a fixture player page whose videos the test drives, under a
// paused clock: every check() moves it 10 s, one keeper check.
import { describe, expect, it } from 'vitest';
import { inPlayer, openPlayer, T0 } from '../fixtures/twitch/player';

const GATES = ['content-classification-gate-overlay-start-watching-button', 'player-overlay-mature-accept'];

/** A video that stays paused whatever is done to it. */
const stuckPaused = 'tv.deaf = true; tv.setPaused("main", true)';

describe('start', () => {
  it('marks the page and asks the player for the lowest quality without sound', async () => {
    const p = await openPlayer();
    expect(await inPlayer(p.page, '[window.__zvKeep, localStorage.getItem("video-quality"), localStorage.getItem("video-muted")]')).toEqual([
      true,
      '{"default":"160p30"}',
      '{"default":true}',
    ]);
  });

  it('a second start in the same page does nothing', async () => {
    const p = await openPlayer();
    await inPlayer(p.page, 'localStorage.clear()');
    await p.page.addScriptTag({ url: '/twitch-keep.js' });
    expect(await inPlayer(p.page, 'localStorage.length')).toBe(0);
    await inPlayer(p.page, stuckPaused);
    await p.check(2);
    // one keeper: one resume on the second paused check, not two
    expect(await p.counts()).toEqual({ clicks: 1, plays: 0, gateClicks: 0 });
  });

  it('does nothing outside the player host', async () => {
    const p = await openPlayer({ host: 'www.brumoria.com' });
    expect(await inPlayer(p.page, '[window.__zvKeep, localStorage.length]')).toEqual([undefined, 0]);
    await inPlayer(p.page, stuckPaused);
    // On the player host six checks without a reload stamp would bring tries and a reload, so the
    // zero counts and the single load show that no keeper runs here.
    await p.check(6);
    expect(await p.counts()).toEqual({ clicks: 0, plays: 0, gateClicks: 0 });
    expect(p.loads()).toBe(1);
  });

  it('keeps working when storage refuses', async () => {
    const p = await openPlayer();
    // localStorage and sessionStorage share this prototype, so reads and writes of both throw.
    // clear() is left working for the next step.
    await inPlayer(p.page, 'Storage.prototype.setItem = Storage.prototype.getItem = () => { throw new Error("quota") }');
    // Dropping the mark lets the script start again, while the first keeper's checks go on in the
    // same page.
    await inPlayer(p.page, 'localStorage.clear(); window.__zvKeep = undefined');
    await p.page.addScriptTag({ url: '/twitch-keep.js' });
    await inPlayer(p.page, stuckPaused);
    await p.check(2);
    // the first keeper and the restarted one each resume once
    expect((await p.counts()).clicks).toBe(2);
  });
});

describe('a video that stopped by itself', () => {
  it('is resumed from the second paused check on, alternating button and play request', async () => {
    // A reload stamp of T0 keeps the 5-minute rule closed for the whole test: six checks cover
    // only 60 s.
    const p = await openPlayer({ stamp: T0 });
    await inPlayer(p.page, stuckPaused);
    const seen = [];
    for (let i = 0; i < 6; i++) {
      await p.check();
      seen.push(await p.counts());
    }
    // The first paused check is tolerated; checks 2, 3 and 4 are the tries button, play, button.
    // At check 5 the refused reload falls through to the next try in turn, so the alternation goes
    // on.
    expect(seen.map(c => [c.clicks, c.plays])).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      [2, 1],
      // past the third try a reload is due, but the last one was less than 5 minutes ago
      [2, 2],
      [3, 2],
    ]);
    expect(p.loads()).toBe(1);
  });

  it('uses a play request when the button does not show the player paused', async () => {
    const p = await openPlayer();
    // The button's state is set apart from the video's. With it reading playing, both tries, on
    // checks 2 and 3, become play requests.
    await inPlayer(p.page, `${stuckPaused}; document.querySelector('[data-a-target="player-play-pause-button"]').dataset.aPlayerState = 'playing'`);
    await p.check(3);
    expect(await p.counts()).toEqual({ clicks: 0, plays: 2, gateClicks: 0 });
  });

  it('a refused play request counts as a try and raises nothing', async () => {
    const p = await openPlayer({ stamp: T0 });
    await inPlayer(p.page, `${stuckPaused}; tv.refuse = true`);
    await p.check(3);
    expect((await p.counts()).plays).toBe(1);
  });

  it('resumes for real: a paused video that plays again is left alone', async () => {
    const p = await openPlayer();
    await inPlayer(p.page, 'tv.setPaused("main", true)');
    await p.check(2);
    expect(await inPlayer(p.page, 'document.getElementById("main").paused')).toBe(false);
    await p.check(3);
    // The one play comes with the button's click: the video was already running before the third
    // check, where the keeper's own play request would have been due.
    expect(await p.counts()).toEqual({ clicks: 1, plays: 1, gateClicks: 0 });
  });

  it('the fourth try reloads when the last reload is 5 minutes back, then the rule holds across the reload', async () => {
    // The stamp lies 340 s before the time the checks count from, so at check 5 the last reload is
    // 390 s old, past the 300 s limit.
    const p = await openPlayer({ stamp: T0 + 1000 - 300_000 - 40_000 });
    await inPlayer(p.page, stuckPaused);
    await p.check(4);
    // The limit was already past here, but checks 2 to 4 are just three tries; the reload waits
    // for the fourth.
    expect(p.loads()).toBe(1);
    await p.check();
    expect(p.loads()).toBe(2);
    // sessionStorage survives a reload in the same tab, so this stamp, the time of check 5,
    // carries the rule into the fresh page.
    expect(await inPlayer(p.page, 'sessionStorage.getItem("zvKeepReload")')).toBe(String(T0 + 1000 + 50_000));
    // the fresh page starts with fresh counts and may not reload again for 5 minutes
    await inPlayer(p.page, stuckPaused);
    // 200 s after the reload the rule still holds; the 12 checks further down bring it to 320 s,
    // past the limit.
    await p.check(20);
    expect(p.loads()).toBe(2);
    await p.check(12);
    expect(p.loads()).toBe(3);
  });

  it('with no reload stamp at all the fourth try reloads', async () => {
    const p = await openPlayer();
    await inPlayer(p.page, stuckPaused);
    await p.check(5);
    expect(p.loads()).toBe(2);
  });
});

describe('a pause the person made', () => {
  it('is respected until play, whatever the number of checks', async () => {
    const p = await openPlayer();
    await p.page.click('[data-a-target="player-play-pause-button"]');
    expect(await inPlayer(p.page, 'document.getElementById("main").paused')).toBe(true);
    // For a video that stopped by itself, five checks without a stamp are enough for a reload.
    await p.check(8);
    expect(await p.counts()).toEqual({ clicks: 0, plays: 0, gateClicks: 0 });
    expect(p.loads()).toBe(1);
    // pressing play ends it; a later pause with no input is resumed on its second check
    await p.page.click('[data-a-target="player-play-pause-button"]');
    expect(await inPlayer(p.page, 'document.getElementById("main").paused')).toBe(false);
    // Lets the press on play grow old; a pause straight after it would count as the person's
    // again.
    await p.page.clock.runFor(2000);
    await inPlayer(p.page, 'tv.setPaused("main", true)');
    await p.check();
    expect((await p.counts()).clicks).toBe(0);
    await p.check();
    expect((await p.counts()).clicks).toBe(1);
  });

  it('a key press counts as input too; a pause 1500 ms after it does not', async () => {
    const p = await openPlayer();
    await p.page.keyboard.press('k');
    // The clock stands still between the key and this pause, so they are 0 ms apart.
    await inPlayer(p.page, 'tv.setPaused("main", true)');
    await p.check(3);
    expect(await p.counts()).toEqual({ clicks: 0, plays: 0, gateClicks: 0 });

    const q = await openPlayer();
    await q.page.keyboard.press('k');
    await q.page.clock.runFor(1500);
    await inPlayer(q.page, 'tv.setPaused("main", true)');
    await q.check(2);
    expect((await q.counts()).clicks).toBe(1);
  });

  it('a script pointer event is not the person', async () => {
    const p = await openPlayer();
    // Events sent with dispatchEvent have isTrusted false, whatever their type.
    await inPlayer(p.page, 'document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })); tv.setPaused("main", true)');
    await p.check(2);
    expect((await p.counts()).clicks).toBe(1);
  });
});

describe('advertisements and gates', () => {
  it('while a second video plays nothing is touched and no count grows', async () => {
    const p = await openPlayer();
    await inPlayer(p.page, `${stuckPaused}; tv.ad()`);
    await p.check();
    await inPlayer(p.page, 'tv.setPaused("ad", false)');
    await p.check(8);
    expect(await p.counts()).toEqual({ clicks: 0, plays: 0, gateClicks: 0 });
    expect(p.loads()).toBe(1);
    // the ad ends: the paused spell starts from nothing, so one more check is tolerated
    await inPlayer(p.page, 'tv.videos.ad.ended = true');
    await p.check();
    expect(await p.counts()).toEqual({ clicks: 0, plays: 0, gateClicks: 0 });
    await p.check();
    expect((await p.counts()).clicks).toBe(1);
  });

  it.each(GATES)('a gate (%s) is clicked and nothing else happens on that check', async gate => {
    const p = await openPlayer();
    await inPlayer(p.page, stuckPaused);
    // Takes the paused count to one, so the next check would resume the video if the gate did not
    // take its turn.
    await p.check();
    await inPlayer(p.page, `tv.gate(${JSON.stringify(gate)})`);
    await p.check();
    expect(await p.counts()).toEqual({ clicks: 0, plays: 0, gateClicks: 1 });
    // The click comes at once, so the gate's check did not start the paused spell over, as an
    // advertisement does.
    await p.check();
    expect(await p.counts()).toEqual({ clicks: 1, plays: 0, gateClicks: 1 });
  });

  it('the main video is the first laid-out one with metadata', async () => {
    const p = await openPlayer();
    // a hidden, paused video before the real one: only the laid-out one is watched
    await inPlayer(p.page, `const v = document.createElement('video'); v.id = 'early'; v.style.display = 'none';
      document.body.prepend(v); tv.stub(v); tv.videos.early.paused = true; tv.videos.early.t = 3;`);
    // If the early video were the one watched, its pause would bring a click on the second check.
    // A position set by hand stands still, but three checks are too few for the stuck rule.
    await inPlayer(p.page, 'tv.videos.main.t = 1');
    await p.check(3);
    expect(await p.counts()).toEqual({ clicks: 0, plays: 0, gateClicks: 0 });
  });

  it('no video, or an ended one, is left alone', async () => {
    const p = await openPlayer();
    await inPlayer(p.page, 'tv.videos.main.ended = true; tv.videos.main.paused = true');
    await p.check(8);
    await inPlayer(p.page, 'document.getElementById("main").remove()');
    // With no video to watch, neither the paused nor the stuck rule counts; eight checks would be
    // enough for either to reload.
    await p.check(8);
    expect(await p.counts()).toEqual({ clicks: 0, plays: 0, gateClicks: 0 });
    expect(p.loads()).toBe(1);
  });
});

describe('a stuck video', () => {
  it('reloads after six unmoved checks; a moving position resets the count', async () => {
    const p = await openPlayer();
    // A position set by hand stays put. The first check only records it, so six checks make five
    // unmoved ones.
    await inPlayer(p.page, 'tv.videos.main.t = 12.5');
    await p.check(6);
    await inPlayer(p.page, 'tv.videos.main.t = 13');
    // The jump to 13 starts the count over: five unmoved checks again, and the sixth comes with
    // the single check below.
    await p.check(6);
    expect(p.loads()).toBe(1);
    await p.check();
    expect(p.loads()).toBe(2);
  });

  it('while the 5-minute rule holds it back, every later stuck check asks again', async () => {
    // the last reload was 200 s before the start: the rule lets go at the 10th check
    const p = await openPlayer({ stamp: T0 + 1000 - 200_000 });
    await inPlayer(p.page, 'tv.videos.main.t = 4');
    // The sixth unmoved check is the 7th, 270 s after the last reload; it and the next two, up to
    // 290 s, are refused.
    await p.check(9);
    expect(p.loads()).toBe(1);
    // Exactly 300 s is enough. The refused checks kept the count, or six more unmoved ones would
    // be needed.
    await p.check();
    expect(p.loads()).toBe(2);
  });
});
