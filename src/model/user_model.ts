/*
 * Holds a player's name and converts it to and from a `userName` row.
 */
import { requireText, type Row } from './content_model';

export class User {
  constructor(public userName: string) {}

  toMap(): { userName: string } {
    return { userName: this.userName };
  }

  static fromMap(row: Row): User {
    return new User(requireText(row, 'userName'));
  }
}
