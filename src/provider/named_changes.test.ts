/*
 * Exercises the state changes of DataProvider directly, with no React tree around it. Each test
 * builds its own provider, so no state carries over, and checks the lists, the selection or the
 * indexes after a sequence of calls. Order matters in the pack and turn tests, where every toggle
 * or draw depends on the ones before.
 */
import { describe, expect, it } from 'vitest';
import { Dare, QuestionPack, Truth } from '../model/content_model';
import { User } from '../model/user_model';
import { DataProvider } from './data_provider';

/**
 * Each call makes a new object, so two packs can share an id without being the same pack.
 */
const pack = (id: string) => new QuestionPack(id, `Gói ${id}`, '', '', '');

describe('named changes of the game state', () => {
  it('removes players and own items by identity, so a namesake or a twin text stays', () => {
    const dp = new DataProvider();
    const [first, second] = [new User('An'), new User('An')];
    dp.loadPlayers([first, second]);
    expect(dp.removePlayer(second)).toBe(true);
    expect(dp.users).toEqual([first]);
    // toEqual compares contents; toBe proves which of the two namesakes is left.
    expect(dp.users[0]).toBe(first);
    expect(dp.removePlayer(second)).toBe(false);

    const [a, b] = [new Dare('1', 'nhảy'), new Dare('2', 'nhảy')];
    dp.loadOwnItems('userDares', [a]);
    dp.addOwnItem('userDares', b);
    expect(dp.userDares).toEqual([b, a]);
    expect(dp.removeOwnItem('userDares', a)).toBe(true);
    expect(dp.userDares[0]).toBe(b);
  });

  it('edits the text of a truth or a dare in place', () => {
    const dp = new DataProvider();
    const truth = new Truth('1', 'cũ');
    const dare = new Dare('2', 'cũ');
    dp.loadOwnItems('userTruths', [truth]);
    dp.loadOwnItems('userDares', [dare]);
    // The field to write is chosen by `instanceof Truth`, so the items must be real class
    // instances.
    dp.editOwnItem('userTruths', truth, 'mới');
    dp.editOwnItem('userDares', dare, 'mới nữa');
    expect([dp.userTruths[0]?.truthContent, dp.userDares[0]?.dareContent]).toEqual(['mới', 'mới nữa']);
  });

  it('a pack chosen again goes to the end of the selection; loaded packs show what is chosen', () => {
    const dp = new DataProvider();
    const [a, b] = [pack('A'), pack('B')];
    dp.loadQuestionPacks([a, b]);
    dp.togglePack(a);
    dp.togglePack(b);
    // A is already chosen, so this removes its key; setting an existing Map key would keep its old
    // place.
    dp.togglePack(a);
    expect([...dp.selectedPacks.keys()]).toEqual(['B']);
    dp.togglePack(a);
    expect([...dp.selectedPacks.keys()]).toEqual(['B', 'A']);

    // The other game's packs, then back: the chosen ones are marked again on load.
    const [again, other] = [pack('A'), pack('C')];
    dp.loadQuestionPacks([again, other]);
    expect([again.isSelected, other.isSelected]).toEqual([true, false]);
  });

  it('a turn is counted, drawn in full, and ended by clearing the chosen player', () => {
    const draws = [0.5, 0.1];
    // The player draws use up the list: floor(0.5 * 2) = 1, then floor(0.1 * 2) = 0. Both pool
    // picks get 0.4, and floor(0.4 * 3) = 1 gives t1 and d1.
    const dp = new DataProvider(() => draws.shift() ?? 0.4);
    dp.truthPool = new Set(['t0', 't1', 't2']);
    dp.darePool = new Set(['d0', 'd1', 'd2']);
    dp.countTurn();
    expect(dp.drawTurn(2)).toBe(1);
    expect([dp.turnCount, dp.chosenUserIndex, dp.secondUserIndex]).toEqual([1, 1, 0]);
    expect(dp.truthPool.has(`t${dp.truthIndex}`) && dp.darePool.has(`d${dp.dareIndex}`)).toBe(true);
    dp.endTurn();
    expect(dp.chosenUserIndex).toBeUndefined();
    expect(dp.secondUserIndex).toBe(0);
  });
});
