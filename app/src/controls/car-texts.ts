import { Util } from '../util/util';

/** The texts of the offers list's cards. */
export class CarTexts {
  /**
   * Each word with its first letter in upper case and the rest in lower case. Words are split at
   * single blanks, so two blanks in a row stay two blanks.
   */
  static capitalizeName(text: string | null | undefined): string {
    if (!text) return '';
    return text
      .toLowerCase()
      .split(' ')
      .map((piece) => {
        const [first = '', ...rest] = piece;
        return first.toUpperCase() + rest.join('');
      })
      .join(' ');
  }

  /** A name and a surname, each capitalised, joined by a blank. */
  static fullName(name: string | null | undefined, surname: string | null | undefined): string {
    return `${CarTexts.capitalizeName(name)} ${CarTexts.capitalizeName(surname)}`;
  }

  /** 12000.5 gives "12.000,50 €", with a non-breaking space before the sign. */
  static price(amount: number): string {
    return Util.formatPrice(amount).replace('EUR', '€');
  }

  /** 1000 gives "1.000 Km". */
  static mileage(km: number): string {
    return `${Util.addThousanPoints(km)} Km`;
  }
}
