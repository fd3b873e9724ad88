import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspPlugin } from './csp';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('Content-Security-Policy', () => {
  it('allows scripts only from the app, WebAssembly, and Google sign-in and reCAPTCHA; no eval, no inline script', () => {
    const policy = contentSecurityPolicy();
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      'https://accounts.google.com/gsi/client',
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
    ]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://*.googleusercontent.com',
    ]);
    expect(policy).not.toContain('127.0.0.1');
  });

  it('lets the browser-test build reach its loopback stand-ins, and a configured Drive address', () => {
    expect(directive(contentSecurityPolicy({ loopback: true }), 'connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'http://127.0.0.1:*', 'https://firebasestorage.googleapis.com']),
    );
    expect(
      directive(contentSecurityPolicy({ driveBaseUrl: 'https://drive.example/api/' }), 'connect-src'),
    ).toContain('https://drive.example');
  });

  it('goes right after the charset, before anything the page loads', () => {
    const plugin = cspPlugin(() => ({}));
    const transform = plugin.transformIndexHtml as (html: string) => string;
    const html = transform('<head>\n    <meta charset="UTF-8" />\n    <script src="x.js"></script>\n</head>');
    expect(html.indexOf('Content-Security-Policy')).toBeGreaterThan(html.indexOf('charset'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(() => transform('<head></head>')).toThrow('charset');
  });
});
