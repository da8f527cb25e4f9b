// Where the app cannot end its own process (a browser tab, iOS), it covers itself with a
// closed screen that takes every touch, so nothing of the app can be used any more.
export function showClosedScreen(): void {
  if (document.getElementById('app-closed')) return;
  const screen = document.createElement('div');
  screen.id = 'app-closed';
  screen.setAttribute('role', 'alert');
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    background: '#ffffff',
    color: '#333333',
    font: '16px/1.5 -apple-system, system-ui, sans-serif',
    textAlign: 'center',
    padding: '24px',
  });
  for (const line of ['The app has been closed.', '应用已关闭。']) {
    const text = document.createElement('p');
    text.textContent = line;
    text.style.margin = '0';
    screen.append(text);
  }
  document.body.append(screen);
  (document.activeElement as HTMLElement | null)?.blur?.();
}
