import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Location, LocationMetadata, Theme } from '../../model/records';
import { setWindowSize } from '../../theme/windowSize.testutil';
import { InfoPanel } from './InfoPanel';

const opened = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/linkOpener', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/linkOpener')>();
  return {
    ...real,
    linkOpener: {
      open: (url: string) => {
        if (!real.isSafeUrl(url)) return false;
        opened.push(url);
        return true;
      },
    },
  };
});

const theme = {
  _id: 'theme',
  sidebar: { header: { background: 'rgb(0, 33, 71)', foreground: 'rgb(255, 255, 255)' } },
} as unknown as Theme;

const images = ['Front', 'Atrium', 'Reading room', 'Roof garden'].map((caption, i) => ({
  id: `img${i}`,
  path: `https://hub.example/img/${i}.jpg`,
  caption,
}));

function show(metadata?: LocationMetadata | string, onClose = vi.fn()) {
  const location: Location = { _id: 'loc1', displayName: 'Elmbrook Library', metadata };
  render(<InfoPanel location={location} theme={theme} onClose={onClose} />);
  return { onClose };
}

const present = () => ({
  pictures: screen.queryByLabelText('Pictures') !== null,
  address: screen.queryByTestId('info-address') !== null,
  links: screen.queryByTestId('info-links') !== null,
  text: document.querySelector('.hub-rich-text') !== null,
});

beforeEach(() => {
  opened.length = 0;
  setWindowSize(390, 844);
});

describe('InfoPanel sections', () => {
  it.each([
    ['no metadata', undefined, { pictures: false, address: false, links: false, text: false }],
    ['images only', { images }, { pictures: true, address: false, links: false, text: false }],
    [
      'empty lists and blank address',
      { images: [], infos: [], links: [], contact: { address: '  ' } },
      { pictures: false, address: false, links: false, text: false },
    ],
    [
      'everything, as JSON text',
      JSON.stringify({
        type: 'local',
        images,
        infos: [{ _id: 'i1', content: '<p>Open daily</p>' }],
        contact: { address: '1 Brook Lane' },
        links: [{ url: 'https://hub.example/a.pdf' }],
      }),
      { pictures: true, address: true, links: true, text: true },
    ],
  ])('%s', (_label, metadata, expected) => {
    show(metadata as LocationMetadata | string | undefined);
    expect(screen.getByText('Elmbrook Library')).toBeTruthy();
    expect(present()).toEqual(expected);
  });

  it('names captionless links "More information" and picks the icon by the URL', () => {
    show({
      links: [
        { url: 'mailto:desk@elmbrook.example', caption: 'Email the desk' },
        { url: 'https://hub.example/map.pdf', caption: '' },
      ],
    });
    const links = within(screen.getByTestId('info-links'));
    expect(links.getByText('Email the desk')).toBeTruthy();
    expect(links.getByText('More information')).toBeTruthy();
    expect(screen.getAllByTestId(/^link-icon-/).map((icon) => icon.dataset.testid)).toEqual([
      'link-icon-mail',
      'link-icon-attachment',
    ]);
    fireEvent.click(links.getByText('More information'));
    expect(opened).toEqual(['https://hub.example/map.pdf']);
  });

  it('closes from the back arrow', () => {
    const { onClose } = show({ images });
    fireEvent.click(screen.getByLabelText('Back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('InfoPanel hub HTML', () => {
  const hostile = [
    '<p onclick="window.__pwned = 1">Welcome</p>',
    '<script>window.__pwned = 2</script>',
    '<img src="x" onerror="window.__pwned = 3">',
    '<a href="javascript:window.__pwned = 4">Trap</a>',
    '<a href=" JaVaScRiPt:alert(1)">Trap 2</a>',
    '<a href="https://elmbrook.example/hours">Opening hours</a>',
    '<div style="position:fixed;inset:0;z-index:99999">Cover</div>',
    '<style>body{display:none}</style>',
    '<iframe src="https://evil.example"></iframe>',
    '<ul><li><em>Quiet</em> study</li></ul><h3>Heading</h3>',
  ].join('');

  it('renders a hostile fragment harmless and keeps the text elements', () => {
    show({ infos: [{ _id: 'i1', content: hostile }] });
    const root = document.querySelector('.hub-rich-text')!;
    expect(root.querySelector('script, style, iframe, [style], [onclick], [onerror]')).toBeNull();
    expect(root.querySelector('img')?.hasAttribute('src')).toBe(false);
    const hrefs = [...root.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(hrefs).toEqual([null, null, 'https://elmbrook.example/hours']);
    expect(root.querySelector('ul li em')?.textContent).toBe('Quiet');
    expect(root.querySelector('h3')?.textContent).toBe('Heading');
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('opens HTML links only through the link opener', () => {
    show({ infos: [{ _id: 'i1', content: hostile }] });
    const trap = screen.getByText('Trap');
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    trap.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    fireEvent.click(screen.getByText('Opening hours'));
    expect(opened).toEqual(['https://elmbrook.example/hours']);
  });
});

describe('InfoPanel carousel', () => {
  const loaded = () => screen.queryAllByTestId(/^carousel-image-/).map((el) => el.dataset.testid!.slice(-1));

  it('pages without wrapping and loads only the current page and its neighbours', () => {
    show({ images });
    const next = screen.getByLabelText('Next picture');
    const previous = screen.getByLabelText('Previous picture');
    expect(loaded()).toEqual(['0', '1']);
    expect(screen.getByText('1 / 4')).toBeTruthy();

    fireEvent.click(previous);
    expect(screen.getByText('1 / 4')).toBeTruthy();

    fireEvent.click(next);
    expect(loaded()).toEqual(['0', '1', '2']);
    fireEvent.click(next);
    fireEvent.click(next);
    expect(screen.getByText('4 / 4')).toBeTruthy();
    expect(loaded()).toEqual(['2', '3']);

    fireEvent.click(next);
    expect(screen.getByText('4 / 4')).toBeTruthy();
    for (const caption of ['Front', 'Atrium', 'Reading room', 'Roof garden']) expect(screen.getByText(caption)).toBeTruthy();
  });

  it('shows no paging controls for a single picture', () => {
    show({ images: images.slice(0, 1) });
    expect(screen.queryByLabelText('Next picture')).toBeNull();
    expect(loaded()).toEqual(['0']);
  });
});

describe('what the popup offers, here too', () => {
  it.each<[string, Partial<Location>, string[]]>([
    ['a building with a floor to go into', { floors: [{ _id: 'g', name: 'G', level: 0, active: true }] } as Partial<Location>, ['Directions', 'Go inside']],
    ['a building whose floors are all closed', { floors: '[{"_id":"g","active":false}]' } as Partial<Location>, ['Directions']],
    ['a room', { floor: { _id: 'g' } } as Partial<Location>, ['Directions']],
  ])('%s', (_name, fields, labels) => {
    const onDirections = vi.fn();
    const onGoInside = vi.fn();
    render(<InfoPanel location={{ _id: 'b1', displayName: 'Hall', ...fields }} theme={theme} onClose={vi.fn()} onDirections={onDirections} onGoInside={onGoInside} />);
    expect(['Directions', 'Go inside'].filter((label) => screen.queryByRole('button', { name: label }))).toEqual(labels);
    fireEvent.click(screen.getByRole('button', { name: 'Directions' }));
    expect(onDirections).toHaveBeenCalledOnce();
  });
});
