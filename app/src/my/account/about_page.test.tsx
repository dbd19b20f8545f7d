/*
 * Checks the about page together with its view model, by rendering the page on an `ApiClient`
 * whose app version each test sets. The chain name is either injected or left to the
 * configuration, so both sources of the credit line are covered. The links are tested through an
 * injected `openAgreement` that records keys.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { appSettings } from '../../core/config';
import { ContentKeys } from '../../data/content_model';
import { ApiClient } from '../../network/api_client';
import { AboutPage } from './about_page';
import { AboutViewModel } from './about_vm';

/**
 * A null version makes the model fall back to "1.0.0".
 */
function clientWithVersion(version: string | null): ApiClient {
  const client = new ApiClient();
  client.appVersion = version;
  return client;
}

describe('the about page', () => {
  test('the default configuration names no chain, so no credit line is drawn', () => {
    expect(appSettings().blockchainName).toBe('');
    render(<AboutPage model={new AboutViewModel({ api: () => clientWithVersion('2.3.0') })} />);
    expect(screen.getByText('版本号：2.3.0')).toBeTruthy();
    expect(screen.queryByText(/提供技术支持/)).toBeNull();
  });

  // The model trims before it compares, so "   " gives null and " 某某链 " gives "某某链提供技术支持".
  test.each([
    ['an empty chain name draws no line', '', null],
    ['a chain name of blanks draws no line', '   ', null],
    ['a configured chain is credited', ' 某某链 ', '某某链提供技术支持'],
  ])('%s', (_what, chainName, line) => {
    const model = new AboutViewModel({ api: () => clientWithVersion(null), chainName });
    expect(model.creditLine).toBe(line);
    render(<AboutPage model={model} />);
    if (line !== null) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('版本号：1.0.0')).toBeTruthy();
  });

  test('the two links open the user and the privacy agreement', () => {
    // Collects the keys in press order, so swapped links would fail the comparison too.
    const opened: string[] = [];
    const model = new AboutViewModel({
      api: () => clientWithVersion('1.2.0'),
      chainName: '',
      openAgreement: (key) => opened.push(key),
    });
    render(<AboutPage model={model} />);
    fireEvent.press(screen.getByText('《用户协议》'));
    fireEvent.press(screen.getByText('《隐私政策》'));
    expect(opened).toEqual([ContentKeys.userAgreement, ContentKeys.privacyAgreement]);
  });
});
