import { holdEarlyTaps, tellEarlyScrolls } from '@/app/earlyInput';

describe('taps before the app is there', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('are held, then given again in order to what is still on the page; links stay links', () => {
    document.body.innerHTML =
      '<div id="star">☆</div><div id="row">row</div><a href="/parishes" id="link">Parishes</a>';
    const heard: string[] = [];
    document.body.addEventListener('click', (event) => {
      heard.push(`${(event.target as Element).id}${event.defaultPrevented ? ' (held)' : ''}`);
    });
    const taps = holdEarlyTaps(document);
    const click = (id: string) =>
      document
        .getElementById(id)!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    const linkClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('link')!.dispatchEvent(linkClick);
    click('star');
    click('row');
    click('star');
    // The link went through as the browser's own; the others reached nothing yet.
    expect(heard).toEqual(['link']);
    expect(linkClick.defaultPrevented).toBe(false);
    document.getElementById('row')!.remove();
    taps.release();
    expect(heard).toEqual(['link', 'star', 'star']);
    // Once released, a tap goes straight through.
    click('star');
    expect(heard).toEqual(['link', 'star', 'star', 'star']);
  });
});

it('a box scrolled before the take-over hears a scroll; one at rest does not', () => {
  document.body.innerHTML = '<div id="root"><div id="list"></div><div id="still"></div></div>';
  const list = document.getElementById('list')!;
  list.scrollTop = 2400;
  const heard: string[] = [];
  for (const id of ['list', 'still']) {
    document.getElementById(id)!.addEventListener('scroll', () => heard.push(id));
  }
  tellEarlyScrolls(document.getElementById('root')!);
  expect(heard).toEqual(['list']);
});
