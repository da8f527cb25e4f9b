import './page_heading.css';

/**
 * The heading of a page whose design shows no title (the dashboard, the profile tab, the
 * account entry): a screen reader finds the page by it; nothing is drawn.
 */
export function HiddenHeading({ text }: { text: string }) {
  return <h1 className="tk-hidden-heading">{text}</h1>;
}
