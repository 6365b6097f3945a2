// Daily energy: resting energy 70 × kg^0.75 times the factors of species, activity and stage of life.
import { ACTIVIDAD_DEFAULT, type Actividad } from "../../rules/mascota";
import type { Especie } from "./species";

export const ACTIVITY_FACTOR: Record<Especie, Record<Actividad, number>> = {
  perro: { Mucha: 2.0, Normal: 1.6, Regular: 1.4, Baja: 1.2, Nula: 1.0 },
  gato: { Mucha: 1.6, Normal: 1.2, Regular: 1.1, Baja: 1.0, Nula: 0.8 },
};

export interface Etapa {
  nombre: string;
  factor: number;
  nota: string;
}

export function etapaDeVida(especie: Especie, edad: number, peso: number): Etapa {
  if (especie === "gato") {
    if (edad <= 2) return { nombre: "Adulto joven", factor: 1.05, nota: "Aún consolida su masa muscular." };
    if (edad <= 10) return { nombre: "Adulto", factor: 1, nota: "Mantener el peso ideal es la prioridad." };
    return {
      nombre: "Senior",
      factor: 0.9,
      nota: "Necesita proteína de alta calidad y controles renales periódicos.",
    };
  }
  const seniorDesde = peso > 25 ? 6 : 8;
  if (edad <= 2)
    return { nombre: "Adulto joven", factor: 1.05, nota: "Su energía es alta y aún gana masa muscular." };
  if (edad < seniorDesde)
    return { nombre: "Adulto", factor: 1, nota: "Mantener el peso ideal es la prioridad." };
  return {
    nombre: "Senior",
    factor: 0.85,
    nota: "Su metabolismo es más lento; cuida las articulaciones y el peso.",
  };
}

/** Resting energy, kcal/day. */
export function energiaReposo(peso: number): number {
  return 70 * Math.pow(peso, 0.75);
}

/** An overweight pet is fed for a weight about 15 % lower than today's, until the vet sets one. */
export const PESO_OBJETIVO = 0.85;

export interface Energia {
  /** The weight the energy is worked out for: today's, or the target one. */
  pesoCalculo: number;
  reposo: number;
  factorActividad: number;
  factorEtapa: number;
  /** kcal/day, rounded to 5. */
  kcal: number;
}

export function energia(
  especie: Especie,
  peso: number,
  actividad: string,
  etapa: Etapa,
  sobrepeso: boolean,
): Energia {
  const pesoCalculo = sobrepeso ? Math.round(peso * PESO_OBJETIVO * 10) / 10 : peso;
  const reposo = energiaReposo(pesoCalculo);
  // A stored record may predate the activity list; it counts as the default.
  const factores: Record<string, number | undefined> = ACTIVITY_FACTOR[especie];
  const factorActividad = factores[actividad] ?? ACTIVITY_FACTOR[especie][ACTIVIDAD_DEFAULT];
  const kcal = redondear(reposo * factorActividad * etapa.factor, 5);
  return { pesoCalculo, reposo, factorActividad, factorEtapa: etapa.factor, kcal };
}

export function redondear(n: number, paso: number): number {
  return Math.max(paso, Math.round(n / paso) * paso);
}

/** Grams of a food that give `kcal`, from its energy density in kcal per kilogram. */
export function gramos(kcal: number, kcalKg: number): number {
  const g = (kcal / kcalKg) * 1000;
  return g >= 50 ? redondear(g, 5) : Math.max(1, Math.round(g));
}

/** Water a day, ml: about 60 ml/kg for a dog and 50 ml/kg for a cat, to the nearest 10 ml. */
export function agua(especie: Especie, peso: number): number {
  return redondear(peso * (especie === "gato" ? 50 : 60), 10);
}
