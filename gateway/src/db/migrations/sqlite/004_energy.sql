-- Energy and carbon: the time-of-use tariff, the emission factor, the efficiency data of
-- transformer models and the green energy of the sites. Consumption itself is not stored:
-- it is a function of the transformer and the time (series/load.ts).

-- Tariff bands: "f" peak (峰), "p" flat (平), "g" valley (谷), with their price in yuan/kWh.
CREATE TABLE tariff_bands (
  band       TEXT PRIMARY KEY CHECK (band IN ('f', 'p', 'g')),
  name       TEXT NOT NULL,
  price_yuan REAL NOT NULL CHECK (price_yuan > 0)
);

-- The band of each hour of the day (local time).
CREATE TABLE tariff_hours (
  hour INTEGER PRIMARY KEY CHECK (hour BETWEEN 0 AND 23),
  band TEXT NOT NULL REFERENCES tariff_bands (band)
);

-- Named figures of the energy statistics, e.g. the emission factor (kg of carbon per kWh).
CREATE TABLE energy_factors (
  key   TEXT PRIMARY KEY,
  value REAL NOT NULL,
  note  TEXT NOT NULL DEFAULT ''
);

-- Loss limits of the efficiency grades (1, 2, 3) for a kind of transformer ("oil" immersed,
-- "dry" type) and a rated capacity, with the price of a new unit of that grade. No-load loss
-- p0, load loss pk (oil at 75 °C, dry at 120 °C), kW.
CREATE TABLE efficiency_grades (
  kind       TEXT NOT NULL CHECK (kind IN ('oil', 'dry')),
  rated_kva  REAL NOT NULL,
  grade      INTEGER NOT NULL CHECK (grade IN (1, 2, 3)),
  p0_kw      REAL NOT NULL,
  pk_kw      REAL NOT NULL,
  price_yuan REAL NOT NULL,
  PRIMARY KEY (kind, rated_kva, grade)
);

-- Transformer models (型号) with their losses and efficiency grade: 1, 2, 3, 0 below grade
-- three (非能效), 9 a series listed for retirement (淘汰).
CREATE TABLE transformer_models (
  sku       TEXT PRIMARY KEY,
  kind      TEXT NOT NULL CHECK (kind IN ('oil', 'dry')),
  rated_kva REAL NOT NULL,
  p0_kw     REAL NOT NULL,
  pk_kw     REAL NOT NULL,
  grade     INTEGER NOT NULL CHECK (grade IN (0, 1, 2, 3, 9))
);

-- The share of a site's consumption that comes from green sources (0 to 1).
CREATE TABLE site_green_energy (
  site_id     INTEGER PRIMARY KEY REFERENCES sites (site_id),
  green_share REAL NOT NULL DEFAULT 0 CHECK (green_share BETWEEN 0 AND 1),
  source      TEXT NOT NULL DEFAULT ''
);
