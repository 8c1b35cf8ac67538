/*
 * Shows a "Not here" page with a replaceable text and a link to the start.
 */
import { Link } from '../router';
import { Page } from '../ui/Page';

export function NotFoundPage({ text = 'There is no page at this address.' }: { text?: string }) {
  return (
    <Page title="Not here">
      <p>{text}</p>
      <Link to="/">Go to the start</Link>
    </Page>
  );
}
