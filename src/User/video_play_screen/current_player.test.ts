/*
 * Checks who owns the players, and for how long, as addresses are opened, replaced and released.
 * The fake keeps the players made in `created`, in order, and a test settles an opening by calling
 * `open` on one of them.
 */
import { FakeNetworkPlayer } from '../../platform/player/testing/fake_network_player';
import { current_player } from './current_player';

// Only creation is replaced; the real `parseVideoUrl` stays, so a bad address is truly refused.
jest.mock('../../platform/player/network_player', () => ({
  ...jest.requireActual('../../platform/player/network_player'),
  createNetworkPlayer: (url: string) =>
    jest
      .requireActual('../../platform/player/testing/fake_network_player')
      .FakeNetworkPlayer.create(url),
}));

/**
 * A zero timer fires after the pending promise callbacks, so the ready step and the release
 * chained behind it have both run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => FakeNetworkPlayer.reset());

describe('the current player', () => {
  it('runs each ready step while the newest player is current, then retires the old one', async () => {
    const current: (string | undefined)[] = [];
    const players = current_player(() => current.push((players.player as FakeNetworkPlayer).url));
    players.open('https://media.test/one.webm');
    players.open('https://media.test/two.webm');
    const [one, two] = FakeNetworkPlayer.created as [FakeNetworkPlayer, FakeNetworkPlayer];
    // Only the first opening settles, so exactly one ready step is recorded and the second player
    // stays unreleased.
    one.open(10);
    await settle();
    // The first player's ready step acts on the second, which is current by then.
    expect(current).toEqual(['https://media.test/two.webm']);
    expect(one.released).toBe(true);
    expect(two.released).toBe(false);
  });

  it('keeps what it held for an address that is not a URL', () => {
    const players = current_player(() => {});
    players.open('https://media.test/one.webm');
    const one = players.player;
    players.open('not a url');
    expect(players.player).toBe(one);
    expect(FakeNetworkPlayer.created).toHaveLength(1);
  });

  it('releases at the end every player it made, those that never open included', async () => {
    const ready = jest.fn();
    const players = current_player(ready);
    players.open('https://media.test/one.webm');
    players.open('https://media.test/two.webm');
    players.open('https://media.test/three.webm');
    players.release();
    // Checked without `settle`: the final release does not wait for openings.
    expect(FakeNetworkPlayer.created.map((player) => player.released)).toEqual([true, true, true]);
    FakeNetworkPlayer.created[2]?.open(10);
    await settle();
    expect(ready).not.toHaveBeenCalled();
    players.open('https://media.test/four.webm');
    // Still three, since opening after the release returns before a player is made.
    expect(FakeNetworkPlayer.created).toHaveLength(3);
  });
});
