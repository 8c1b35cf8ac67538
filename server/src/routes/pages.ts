/*
 * Serves two fixed HTML pages to a browser, the terms of service and the help for a lost password.
 * Both are built once, when the plugin is registered: the support address from the config becomes
 * a mail link, the link goes into each page's body, and the body is wrapped in the shared layout.
 * The two handlers then only send the finished strings, so a request does no templating.
 */
import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../http/endpointRoute.js';
import { escapeHtml } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';

/**
 * The title is escaped here in both places it appears, but the body goes in as it stands because
 * it carries markup. A caller must escape any outside value before putting it into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Kelvaro</title>
<style>
  body { margin: 0; font: 16px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1f2430; background: #f4f5f9; }
  header { background: linear-gradient(135deg, #5b3cc4, #2f80ed); color: #fff; padding: 28px 20px; }
  header h1 { margin: 0; font-size: 1.5rem; }
  header p { margin: 4px 0 0; opacity: .85; }
  main { max-width: 720px; margin: -16px auto 40px; background: #fff; border-radius: 12px; padding: 8px 24px 24px; box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h2 { font-size: 1.1rem; margin: 24px 0 4px; color: #5b3cc4; }
  a { color: #2f80ed; }
  footer { text-align: center; color: #7a8094; font-size: .85rem; padding-bottom: 24px; }
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><p>Kelvaro — deals and live auctions</p></header>
<main>
${body}
</main>
<footer>&copy; Kelvaro</footer>
</body>
</html>`;
}

const pageRoutes: FastifyPluginAsync<RouteDeps> = async (app, { config }) => {
  // Escaped once for both uses below, the href and the visible text. A changed address shows only
  // after the plugin is registered again, since both pages hold it as text.
  const support = escapeHtml(config.supportEmail);
  const mail = `<a href="mailto:${support}">${support}</a>`;

  const terms = page(
    'Terms of Service',
    `<h2>1. Using Kelvaro</h2>
<p>Kelvaro shows shopping deals from partner stores and runs live auctions. By creating an account you agree to these terms. You must give true details and keep your password to yourself.</p>
<h2>2. Coins and auctions</h2>
<p>Coins are bought or earned in the app and are spent to place bids. Each bid uses coins whether or not it wins. Coins have no cash value and cannot be transferred or refunded, except where the law requires it.</p>
<h2>3. Winning</h2>
<p>The highest valid bid when an auction's timer runs out wins. Winners are shown on the leaderboard. We may cancel a win obtained by cheating, automation or several accounts.</p>
<h2>4. Partner offers</h2>
<p>Deals link to other stores. Prices, stock and delivery are up to those stores; please check their terms before you buy.</p>
<h2>5. Your account</h2>
<p>We may suspend accounts that break these terms or the law. You may close your account at any time by writing to ${mail}.</p>
<h2>6. Changes</h2>
<p>We may update these terms; the app will show the new version. Continuing to use Kelvaro means you accept it.</p>`,
  );

  const lostPassword = page(
    'Lost your password?',
    `<h2>We can help</h2>
<p>For your security, passwords are not reset through this page. Write to our support team at ${mail} from the e-mail address you registered with, and include your username.</p>
<p>We will check that the account is yours and reply with the next steps, usually within one working day.</p>
<h2>Tip</h2>
<p>Once you are back in, pick a password you do not use anywhere else.</p>`,
  );

  // Addresses the app opens in the browser.
  endpoint(app, 'terms_and_conditions_url', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(terms),
  );
  // The type is named because Fastify sends a bare string as text/plain, and the browser would
  // then show the markup instead of the page.
  endpoint(app, 'forgot_password_url', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(lostPassword),
  );
};

export default pageRoutes;
