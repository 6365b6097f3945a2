// Values of the exchanges that the app branches on and the server sends.

/** The `motivo` of a sign-in refused because the address is not confirmed yet. */
export const MOTIVO_CORREO_NO_CONFIRMADO = "correo-no-confirmado";
