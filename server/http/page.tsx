// The one document shell of the server's own HTML pages, rendered by react-dom/server so that
// every text and attribute is escaped by construction. No page carries a script.
import type { ReactElement, ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import type { FastifyReply } from "fastify";
import { STYLESHEET_URL } from "./pageStyle";

export interface PageProps {
  /** The whole `<title>`. */
  title: string;
  /** The body's class, which scopes the stylesheet's rules: the back-office or a mail link's page. */
  kind: "tienda" | "enlace";
  /** Pages that follow the system's dark mode say so, so that form controls follow it too. */
  colorScheme?: "light dark";
  children: ReactNode;
}

export function Page({ title, kind, colorScheme, children }: PageProps): ReactElement {
  return (
    <html lang="es">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        {colorScheme ? <meta name="color-scheme" content={colorScheme} /> : null}
        <title>{title}</title>
        <link rel="stylesheet" href={STYLESHEET_URL} />
      </head>
      <body className={kind}>{children}</body>
    </html>
  );
}

export function renderPage(page: ReactElement): string {
  return `<!doctype html>\n${renderToStaticMarkup(page)}`;
}

/** Sends a page as the answer. */
export function sendPage(reply: FastifyReply, status: number, page: ReactElement): FastifyReply {
  return reply.code(status).type("text/html; charset=utf-8").send(renderPage(page));
}
