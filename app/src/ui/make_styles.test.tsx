/*
 * Checks that scaled styles, and text sizes drawn through `AppText`, follow the size given to
 * `initScreenUtil`, and that a style set is built once and then reused. That size is module state
 * that outlives a test, so each test sets its own before it renders.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppText } from './app_text';
import { makeStyles, prepareStyles } from './make_styles';
import { initScreenUtil } from './screen_utils';

const useStyles = makeStyles(({ w, h }) => ({ box: { width: w(100), height: h(69) } }));

function Box({ id }: { id: string }) {
  return <View testID={id} style={useStyles().box} />;
}

describe('makeStyles', () => {
  it('scales by the window the root app set, and follows a later change', () => {
    initScreenUtil(360, 690);
    const view = render(<Box id="box" />);
    // The width factor is 360 / 360 = 1, but heights count as at least 700, so 69 × 700 / 690
    // gives 70, not 69.
    expect(screen.getByTestId('box')).toHaveStyle({ width: 100, height: 70 });

    initScreenUtil(720, 1380);
    view.rerender(<Box id="box" />);
    expect(screen.getByTestId('box')).toHaveStyle({ width: 200, height: 138 });
  });

  it('builds one sheet per window size, shared by every component', () => {
    initScreenUtil(540, 1035);
    render(
      <>
        <Box id="a" />
        <Box id="b" />
      </>,
    );
    // `toBe` compares identity: the second box must get the very object built for the first, not
    // an equal copy.
    expect(screen.getByTestId('a').props.style).toBe(screen.getByTestId('b').props.style);
  });
});

describe('prepareStyles', () => {
  it('builds the loaded style sets in idle slots, a batch each, and the first draw reuses them', async () => {
    // Empties the shared queue first; sets left in it would take places in the batches counted
    // below.
    initScreenUtil(360, 690);
    // Sets made by modules loaded so far (the ones above included), then three of this test's.
    await prepareStyles(() => Promise.resolve());
    const factories = [1, 2, 3].map((n) => jest.fn(({ w }) => ({ box: { width: w(n) } })));
    const hooks = factories.map((factory) => makeStyles(factory));
    let slots = 0;
    await prepareStyles(async () => void slots++, 2);
    // Three sets in batches of two need two waits: two sets, then one.
    expect(slots).toBe(2);
    factories.forEach((factory) => expect(factory).toHaveBeenCalledTimes(1));

    function Drawn() {
      return <View testID="drawn" style={hooks[2]!().box} />;
    }
    render(<Drawn />);
    expect(screen.getByTestId('drawn')).toHaveStyle({ width: 3 });
    // Still one call, because the window size has not changed since the idle build.
    expect(factories[2]).toHaveBeenCalledTimes(1);
  });
});

describe('AppText size', () => {
  it.each([
    ['label1', 44],
    ['body2', 28],
    ['body4', 20],
  ] as const)('%s is the design size in text units', (size, expected) => {
    initScreenUtil(720, 1380);
    render(<AppText size={size}>字</AppText>);
    expect(screen.getByText('字')).toHaveStyle({ fontSize: expected });
  });

  it('gives way to a font size in the style, and leaves text without a size alone', () => {
    initScreenUtil(720, 1380);
    render(
      <>
        <AppText size="body2" style={{ fontSize: 9 }}>
          小
        </AppText>
        <AppText>无</AppText>
      </>,
    );
    expect(screen.getByText('小')).toHaveStyle({ fontSize: 9 });
    expect(screen.getByText('无').props.style).toBeUndefined();
  });
});
