-- dirección nueva de un cambio de correo
-- A change of address takes effect only once the new address opens its link, so the link's row
-- carries the address it was sent to; until then the account keeps its old one.
ALTER TABLE mail_tokens ADD COLUMN email TEXT;
