// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { installPlatform } from '../platform';
import { MemoryDocumentsFolder } from '../platform/memory-documents-folder';
import { Log } from '../foundation/log';
import { useStoredPicture } from './stored-picture';

// React warns about updates wrapped in act unless this global is true, so it is set before the
// first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let folder: MemoryDocumentsFolder;
let released: string[];
let root: Root;
let container: HTMLElement;

function Picture({ path }: { path: string | null }) {
  const src = useStoredPicture(path);
  return src ? <img src={src} /> : <span>none</span>;
}

beforeEach(async () => {
  folder = new MemoryDocumentsFolder();
  released = [];
  // Bound before the spy takes the method's place, so the mock reaches the real show instead of
  // calling itself.
  const show = folder.show.bind(folder);
  vi.spyOn(folder, 'show').mockImplementation(async (path) => {
    const picture = await show(path);
    // The release given to the hook only notes the address, which lets a test check both which
    // addresses were given up and in what order.
    return { src: picture.src, release: () => released.push(picture.src) };
  });
  installPlatform({ documents: folder });
  await folder.write('documents/1a.jpg', new Uint8Array([1]));
  await folder.write('documents/2b.jpg', new Uint8Array([2]));
  Log.resetForTests().console = () => undefined;
  container = document.createElement('div');
  root = createRoot(container);
});

afterEach(() => act(() => root.unmount()));

async function draw(path: string | null): Promise<void> {
  // The async act also waits for the promise from show and the state update after it, so the
  // container can be checked as soon as draw resolves.
  await act(async () => root.render(<Picture path={path} />));
}

it('shows the stored file and releases each address once it is no longer shown', async () => {
  await draw('documents/1a.jpg');
  expect(container.querySelector('img')?.getAttribute('src')).toBe('memory:documents/1a.jpg');
  await draw('documents/2b.jpg');
  expect(container.querySelector('img')?.getAttribute('src')).toBe('memory:documents/2b.jpg');
  // Only the first address is here: the effect's cleanup ran when the path changed, while the
  // second picture is still on screen.
  expect(released).toEqual(['memory:documents/1a.jpg']);
  await draw(null);
  expect(container.textContent).toBe('none');
  expect(released).toEqual(['memory:documents/1a.jpg', 'memory:documents/2b.jpg']);
});

it('shows nothing for a file that is not there', async () => {
  await draw('documents/missing.jpg');
  expect(container.textContent).toBe('none');
});
