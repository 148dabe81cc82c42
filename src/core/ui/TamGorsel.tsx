/*
 * Shows the given picture at once and replaces it when a larger one is found for the model.
 */
import React, { useEffect, useState } from 'react';
import { GorselModal } from './GorselModal';
import { tamGorselAdresiGetir } from './tamGorselAdresi';

type Props = { uri?: string | null; modelId?: string | null; baslik?: string | null; onClose: () => void };

/** The viewer for a model's picture; switches to the full-size picture once its address is known. */
export function TamGorsel({ uri, modelId, baslik, onClose }: Props) {
  const [tam, setTam] = useState<string | null>(null);

  useEffect(() => {
    // Without this reset a new picture would first appear under the previous one's address.
    setTam(null);
    if (!uri || !modelId) return;
    let gecerli = true;
    tamGorselAdresiGetir(modelId).then(
      (adres) => {
        // An empty or failed answer keeps the given picture.
        if (gecerli && adres) setTam(adres);
      },
      () => {},
    );
    return () => {
      gecerli = false;
    };
  }, [uri, modelId]);

  return <GorselModal uri={uri ? (tam ?? uri) : null} baslik={baslik} onClose={onClose} />;
}
