/*
 * Renders the page loading state by itself and checks that it reaches the screen with its spinner
 * in the app's primary colour.
 */
import { render, screen } from '@testing-library/react-native';

import { AppColors } from '../ui/app_style';
import { LoadingView } from './loading_view';

describe('LoadingView.pageLoading', () => {
  it('is a green spinner', () => {
    render(LoadingView.pageLoading());
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('page-loading-spinner').props.color).toBe(AppColors.primary);
  });
});
