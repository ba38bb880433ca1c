// The sticker categories and the stickers of the category the picker shows.
import { type Sticker, stickerCategoryFromJson } from '@/models/sticker';
import * as stickersApi from '@/api/stickers';
import type { StoreServices } from './services';
import { signedIn, type StoreResult, succeeded } from './api-request';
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
    const response = await stickersApi.getCategories(await signedIn(this.services));
    if (!succeeded(response)) return 'error';
    this.categories = stickerCategoryFromJson(response.data);
    this.notifyListeners();
    return 'ok';
  }

  /** A refusal keeps the previous category's stickers and clears the loading state quietly. */
  async getStickers(categoryId: number): Promise<StoreResult> {
    this.services.log('getStickers');
    this.isLoading = true;
    this.notifyListeners();
    const response = await stickersApi.getStickers(await signedIn(this.services), categoryId);
    if (!succeeded(response)) {
      this.isLoading = false;
      return 'error';
    }
    this.stickers = stickerCategoryFromJson(response.data);
    this.isLoading = false;
    this.notifyListeners();
    return 'ok';
  }
}
