import React from 'react';
import { Screen } from '../../core';
import { galeri, type FotoSecici } from '../services/fotoSecici';
import { KategorilerGorunumu } from './KategorilerGorunumu';
import { ModellerGorunumu } from './ModellerGorunumu';
import { UrunlerGorunumu } from './UrunlerGorunumu';
import { useKategoriYonetimi } from './useKategoriYonetimi';

/**
 * The screen of the tab "kategoriler": categories, the models of one category with the model form (bullion
 * items in the bullion catalog), and the products of one model. It tests no role: what the account may change
 * is the backend's decision, and its refusals show as the error line.
 */
export function CategoriesAdminScreen({ secici = galeri }: { secici?: FotoSecici } = {}) {
  const y = useKategoriYonetimi(secici);
  let icerik: React.ReactNode;
  if (y.view === 'products' && y.openedModel) icerik = <UrunlerGorunumu y={y} />;
  else if (y.view !== 'models' || !y.openCat) icerik = <KategorilerGorunumu y={y} />;
  else icerik = <ModellerGorunumu y={y} />;
  return (
    <Screen scroll scrollRef={y.scrollRef} testID="kategoriler-ekrani">
      {icerik}
    </Screen>
  );
}
