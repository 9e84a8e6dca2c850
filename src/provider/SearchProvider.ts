import { ChangeNotifier } from './ChangeNotifier.ts';
import type { HolderName } from './HolderRegistry.ts';

/** One search result; nothing of the client reads its fields. */
export type SearchData = Readonly<Record<string, unknown>>;

/** Carries the date picked on the date screen back to the events screen. */
export class SearchProvider extends ChangeNotifier {
  static readonly holderName: HolderName = 'SearchProvider';

  /** None means any date. */
  chosenDate: Date | undefined = undefined;
  /** Emptied by the events screen before each search. */
  searchResults: SearchData[] = [];
}
