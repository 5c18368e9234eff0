/*
 * Two adapters that let one generic editor handle truths and dares alike. Each ties a list name to
 * the way an item's id and text are read, a new item is built, and the matching database calls are
 * made.
 */
import { Dare, Truth } from '../../model/content_model';
import type { OwnContentStore } from './own_content_editor';

export const ownTruths: OwnContentStore<'userTruths'> = {
  list: 'userTruths',
  idOf: (truth) => truth.truthId,
  textOf: (truth) => truth.truthContent,
  create: (id, text) => new Truth(id, text, '', ''),
  insert: (db, truth) => db.insertTruth(truth),
  update: (db, truth) => db.updateTruth(truth),
  remove: (db, truth) => db.deleteTruth(truth),
  readAll: (db) => db.getAllUserGeneratedTruth(),
};

export const ownDares: OwnContentStore<'userDares'> = {
  list: 'userDares',
  idOf: (dare) => dare.dareId,
  textOf: (dare) => dare.dareContent,
  create: (id, text) => new Dare(id, text, '', ''),
  insert: (db, dare) => db.insertDare(dare),
  update: (db, dare) => db.updateDare(dare),
  remove: (db, dare) => db.deleteDare(dare),
  readAll: (db) => db.getAllUserGeneratedDare(),
};
