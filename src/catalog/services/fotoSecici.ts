import * as ImagePicker from 'expo-image-picker';

/** A picture picked from the gallery, as the gallery reports it. */
export interface SecilenFoto {
  /** The gallery's local address of the picture. */
  uri: string;
  /** The picture as base64 text, when the gallery gave it. */
  base64?: string | null;
  mimeType?: string | null;
  fileName?: string | null;
}

/** The phone's gallery, as the custom order uses it. */
export interface FotoSecici {
  /** Asks for access to the gallery; true when it is given. */
  izinIste(): Promise<boolean>;
  /** Lets the user pick one picture; none when the pick was cancelled or gave no picture. */
  sec(ayar: { quality: number; base64: boolean }): Promise<SecilenFoto | null>;
}

/** The platform's image picker. */
export const galeri: FotoSecici = {
  async izinIste() {
    const r = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return r.granted === true;
  },
  async sec({ quality, base64 }) {
    const r = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality, base64 });
    const a = r.canceled ? null : r.assets?.[0];
    if (!a || !a.uri) return null;
    return { uri: a.uri, base64: a.base64 ?? null, mimeType: a.mimeType ?? null, fileName: a.fileName ?? null };
  },
};

/** The picture's MIME type: PNG when the gallery says so, JPEG for everything else. */
export function fotoTuru(f: Pick<SecilenFoto, 'uri' | 'mimeType' | 'fileName'>): 'image/png' | 'image/jpeg' {
  const png =
    (f.mimeType ?? '').toLowerCase() === 'image/png' ||
    /\.png$/i.test(f.fileName ?? '') ||
    /\.png(?:[?#].*)?$/i.test(f.uri);
  return png ? 'image/png' : 'image/jpeg';
}

/** What the sheet keeps as the picture: a data address, or the local address when no base64 text came. */
export function fotoAdresi(f: SecilenFoto): string {
  return f.base64 ? `data:${fotoTuru(f)};base64,${f.base64}` : f.uri;
}
