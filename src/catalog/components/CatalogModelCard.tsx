import React from 'react';
import { ModelCard } from '../../core';
import { modelCardImageUrl, type Model } from '../services/katalog';

type Props = {
  model: Model;
  size: number;
  favorited: boolean;
  /** Only for users who may order; without it the card shows no heart. */
  onFavorite?: () => void;
  onPress: () => void;
};

/** One tile of the catalog grid. */
export const CatalogModelCard = React.memo(function CatalogModelCard({
  model,
  size,
  favorited,
  onFavorite,
  onPress,
}: Props) {
  return (
    <ModelCard
      name={model.name}
      imageUrl={modelCardImageUrl(model)}
      gramOptions={model.gram_options}
      size={size}
      favorited={favorited}
      onFavorite={onFavorite}
      onPress={onPress}
      modelId={model.id}
    />
  );
});
