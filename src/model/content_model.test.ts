/*
 * Pins how records become rows and how rows become records again. One group checks the columns
 * that toMap writes, the next two check what fromMap accepts and that a round trip loses nothing,
 * and the last checks that a bad required column fails the read with an error naming it.
 */
import { describe, expect, it } from 'vitest';
import { Dare, DoOrDrink, QuestionPack, Truth } from './content_model';
import { User } from './user_model';

describe('records', () => {
  it('write their columns in a fixed order', () => {
    // Comparing the key list checks the order too, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(new Truth('1', 'q').toMap())).toEqual([
      'truthId',
      'truthContent',
      'questionPackId',
      'questionPackName',
    ]);
    expect(Object.keys(new Dare('1', 'd').toMap())).toEqual([
      'dareId',
      'dareContent',
      'questionPackId',
      'questionPackName',
    ]);
    expect(new User('An').toMap()).toEqual({ userName: 'An' });
    expect(new Truth('1', 'q').toMap()).toEqual({
      truthId: '1',
      truthContent: 'q',
      questionPackId: '',
      questionPackName: '',
    });
    expect(new DoOrDrink('Uống @', 'An', 'Bình').toMap()).toEqual({
      dareContent: 'Uống @',
      userName: 'An',
      partnerName: 'Bình',
    });
  });

  it.each([
    ['absent', {}],
    ['NULL', { questionPackId: null, questionPackName: null }],
  ])('read "" for a pack id and name that are %s', (_, pack) => {
    // The spread adds no pack columns in the first case and two NULL ones in the second; both must
    // give the same record.
    expect(Truth.fromMap({ truthId: '7', truthContent: 'q', ...pack })).toEqual(new Truth('7', 'q', '', ''));
    expect(Dare.fromMap({ dareId: '7', dareContent: 'd', ...pack })).toEqual(new Dare('7', 'd', '', ''));
  });

  it('keep what the row holds and round-trip through toMap', () => {
    const truth = new Truth('00000.x.truth.001', 'Bạn sợ gì?', '00000.x', 'Làm quen');
    expect(Truth.fromMap(truth.toMap())).toEqual(truth);
    const dare = new Dare('1700000000000', 'Hát đi @', '', '');
    expect(Dare.fromMap(dare.toMap())).toEqual(dare);
    const pack = QuestionPack.fromMap({
      questionPackId: 'p',
      questionPackName: 'n',
      questionPackDescription: 'd',
      questionPackAudience: 'MỌI LỨA TUỔI',
      questionPackImage: 'assets/images/x.png',
      questionPackPriority: 3,
    });
    expect(pack).toMatchObject({
      questionPackId: 'p',
      questionPackImage: 'assets/images/x.png',
      isSelected: false,
    });
    // The row has a priority column, but fromMap picks its columns by name, so this one never
    // becomes a property.
    expect(pack).not.toHaveProperty('questionPackPriority');
  });

  // A complete, valid row. Each QuestionPack case below overrides one column, so the error can
  // come from no other.
  const packRow = {
    questionPackId: 'p',
    questionPackName: 'n',
    questionPackDescription: 'd',
    questionPackAudience: 'a',
    questionPackImage: 'i',
  };
  // The reads are wrapped in functions so that they throw inside the expect call and not while the
  // table is being built.
  it.each([
    ['User', () => User.fromMap({ userName: null }), /"userName" is NULL/],
    ['User', () => User.fromMap({}), /"userName" is missing/],
    ['Truth', () => Truth.fromMap({ truthId: 5, truthContent: 'q' }), /"truthId" is not text/],
    ['Truth', () => Truth.fromMap({ truthId: '5' }), /"truthContent" is missing/],
    ['Dare', () => Dare.fromMap({ dareId: '5', dareContent: null }), /"dareContent" is NULL/],
    [
      'QuestionPack',
      () => QuestionPack.fromMap({ ...packRow, questionPackImage: null }),
      /"questionPackImage" is NULL/,
    ],
    [
      'QuestionPack',
      () => QuestionPack.fromMap({ ...packRow, questionPackName: 1 }),
      /"questionPackName" is not text/,
    ],
  ])('%s fails naming a required column that is not text', (_, read, message) => {
    expect(read).toThrow(message);
  });
});
