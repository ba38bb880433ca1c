// One picture from the gallery through the system picker (which needs no permission). The picker
// library loads when it is first asked for, not with the start screens.
import type { ImagePicker, PickedImage } from '@/providers/services';

export const imagePicker: ImagePicker = {
  async pickImage(): Promise<PickedImage | null> {
    const { launchImageLibraryAsync } = await import('expo-image-picker');
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    if (asset.file === undefined) return { path: asset.uri };
    // On the web the address is a blob: URL without a name. The name goes after "#/" so that the
    // upload (which names the file after the last "/") carries it; loading a blob ignores the fragment.
    return { path: `${asset.uri}#/${asset.file.name}`, blob: asset.file };
  },
};
