-- contadores de límites de solicitudes
-- Shared by every instance, so a limit holds however the balancer spreads the requests.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  expires_at TIMESTAMPTZ NOT NULL
);
CREATE INDEX rate_limits_expires ON rate_limits(expires_at);
