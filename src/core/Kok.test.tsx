/*
 * Draws the root view and checks that the app name is on it.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import Kok from './Kok';

it('shows the app name on the root screen', () => {
  render(<Kok />);
  expect(screen.getByText('Vorelta Kıymetli Madenler')).toBeTruthy();
});
