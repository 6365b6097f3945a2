// The back-office's page shell and the pieces every back-office page shares: the bar with its
// sections, the notices, the CSRF field, and the message and error pages.
import type { ReactElement, ReactNode } from "react";
import { Page } from "../http/page";

export interface Staff {
  email: string;
  csrf: string;
}

export interface Notice {
  kind: "ok" | "error";
  text: string;
  items?: string[];
}

/** Where every back-office page leads back to. */
export const HOME_PATH = "/tienda/productos";

export function CsrfField({ token }: { token: string }): ReactElement {
  return <input type="hidden" name="csrf" value={token} />;
}

export function NoticeBox({ notice }: { notice?: Notice }): ReactElement | null {
  if (!notice) return null;
  return (
    <div className={`aviso ${notice.kind}`} role={notice.kind === "error" ? "alert" : "status"}>
      {notice.text}
      {notice.items?.length ? (
        <ul>
          {notice.items.map((item, i) => (
            <li key={i}>{item}</li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

function Bar({ staff }: { staff: Staff }): ReactElement {
  return (
    <header className="barra">
      <a className="marca" href={HOME_PATH}>
        🐾 Velmora · Tienda
      </a>
      <nav aria-label="Secciones">
        <a href="/tienda/productos">Productos</a>
        <a href="/tienda/productos/nuevo">Nuevo producto</a>
        <a href="/tienda/importar">Importar CSV</a>
        <a href="/tienda/exportar" download>
          Exportar CSV
        </a>
        <form method="post" action="/tienda/salir">
          <CsrfField token={staff.csrf} />
          <button type="submit" title={staff.email}>
            Cerrar sesión
          </button>
        </form>
      </nav>
    </header>
  );
}

/** A back-office page: the section bar when someone is signed in, then the page's own content. */
export function TiendaPage({
  title,
  staff,
  children,
}: {
  title: string;
  staff?: Staff;
  children: ReactNode;
}): ReactElement {
  return (
    <Page title={`${title} · Velmora tienda`} kind="tienda">
      <a className="saltar" href="#contenido">
        Saltar al contenido
      </a>
      {staff ? <Bar staff={staff} /> : null}
      <main id="contenido">{children}</main>
    </Page>
  );
}

export function messagePage(title: string, notice: Notice, staff?: Staff): ReactElement {
  return (
    <TiendaPage title={title} staff={staff}>
      <h1>{title}</h1>
      <NoticeBox notice={notice} />
      <p>
        <a href={HOME_PATH}>Volver a los productos</a>
      </p>
    </TiendaPage>
  );
}

/** A page that failed or does not exist: what happened, and the ways back. */
export function errorPage(title: string, text: string): ReactElement {
  return (
    <TiendaPage title={title}>
      <div className="entrada tarjeta">
        <h1>{title}</h1>
        <p>{text}</p>
        <div className="acciones">
          <a className="boton" href={HOME_PATH}>
            Volver a los productos
          </a>
        </div>
      </div>
    </TiendaPage>
  );
}
