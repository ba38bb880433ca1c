// The sticker categories and the stickers of the category the picker shows.
import type { Sticker } from '@/models/sticker';
import * as stickersApi from '@/api/stickers';
import type { StoreServices } from './services';
import { ask, type StoreResult } from './api-request';
import { ChangeNotifier } from '@/helpers/change-notifier';

export class StickerProvider extends ChangeNotifier {
  categories: Sticker[] | null = null;
  stickers: Sticker[] | null = null;
  /** The stickers of a category are being loaded; guards nothing, the picker shows it. */
  isLoading = false;

  constructor(private readonly services: StoreServices) {
    super();
  }

  /** Loaded once; asked again only while the list held is empty. */
  async getCategoryStickers(): Promise<StoreResult> {
    this.services.log('getCategoryStickers');
    if (this.categories !== null && this.categories.length > 0) return 'ok';
    const answer = await ask(this.services, stickersApi.getCategories);
    if (!answer.ok) return 'error';
    this.categories = answer.value;
    this.notifyListeners();
    return 'ok';
  }

  /** A refusal keeps the previous category's stickers and clears the loading state quietly. */
  async getStickers(categoryId: number): Promise<StoreResult> {
    this.services.log('getStickers');
    this.isLoading = true;
    this.notifyListeners();
    const answer = await ask(this.services, stickersApi.getStickers, categoryId);
    if (!answer.ok) {
      this.isLoading = false;
      return 'error';
    }
    this.stickers = answer.value;
    this.isLoading = false;
    this.notifyListeners();
    return 'ok';
  }
}
