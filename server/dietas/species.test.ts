import { describe, expect, it } from "vitest";
import { leerAnimal } from "./species";

/** What the reader made of a breed: a kind's id, "perro"/"gato" (with "?" when assumed), or "?" and the doubt. */
function leido(raza: string, peso = 2): string {
  const a = leerAnimal(raza, peso);
  if (a.clase === "otro") return a.tipo.id;
  if (a.clase === "perro-gato") return a.especie.especie + (a.especie.segura ? "" : "?");
  return `? ${a.candidatos.join(" o ")}`;
}

describe("the animal read from the breed", () => {
  it.each([
    // Names, in any case, accent and number.
    ["Conejo enano", "conejo"],
    ["CONEJITAS", "conejo"],
    ["enano conejo", "conejo"],
    ["Belier", "conejo"],
    ["mini lop", "conejo"],
    ["Cabeza de León", "conejo"],
    ["Periquito australiano", "periquito"],
    ["periquitos", "periquito"],
    ["Agapornis", "agapornis"],
    ["Cacatúa ninfa", "ninfa"],
    ["Carolina", "ninfa"],
    ["cacatua", "loro"],
    ["Loro gris", "loro"],
    ["Yaco", "loro"],
    ["Guacamayo azul", "loro"],
    ["Canarios", "canario"],
    ["Diamante mandarín", "canario"],
    ["Gallina sedosa", "corral"],
    ["Pez de colores", "agua-fria"],
    ["Goldfish", "agua-fria"],
    ["Pez betta", "betta"],
    ["Guppys", "tropical"],
    ["Tetra neón", "tropical"],
    ["Pez gato", "tropical"],
    ["Koi", "koi"],
    ["peces", "pez"],
    ["Hámster sirio", "hamster"],
    ["HAMSTERES", "hamster"],
    ["Hámster siberiano", "hamster"],
    ["Roborovski", "hamster"],
    ["Cobaya", "cobaya"],
    ["cuyes", "cobaya"],
    ["Conejillo de Indias", "cobaya"],
    ["Cobaya peruana", "cobaya"],
    ["Jerbo", "jerbo"],
    ["Ratas", "rata"],
    ["Ratón", "raton"],
    ["Chinchilla", "chinchilla"],
    ["Degú", "degu"],
    ["Hurón", "huron"],
    ["huronas", "huron"],
    ["Tortuga de tierra", "tortuga"],
    ["Galápago", "tortuga"],
    ["Iguana verde", "iguana"],
    ["Gecko leopardo", "gecko"],
    ["Dragón barbudo", "dragon"],
    ["barbudo dragon", "dragon"],
    ["Serpiente del maíz", "serpiente"],
    ["Pitón real", "serpiente"],
    ["Erizo africano", "erizo"],
    ["Perrito de la pradera", "pradera"],
    ["Ajolote", "ajolote"],
    // Dogs and cats stay as they were, compound names included.
    ["Pastor Alemán", "perro"],
    ["Perro de agua", "perro"],
    ["Husky siberiano", "perro"],
    ["Siamés", "gato"],
    ["Gato persa chinchilla", "gato"],
    ["Angora turco", "gato"],
    ["Gata", "gato"],
    // A breed that fits several animals is a doubt, never a guess.
    ["Angora", "? gato o conejo"],
    ["Rex", "? gato o conejo"],
    ["Abisinio", "? gato o cobaya"],
    ["Perro hurón", "? perro o hurón"],
    ["Periquito canario", "? periquito o canario"],
  ])("%s is %s", (raza, expected) => {
    expect(leido(raza)).toBe(expected);
  });

  it.each([
    // The weight settles a dog against a cat only...
    ["Mestizo", 12, "perro?"],
    ["Mestizo", 4, "gato?"],
    ["Perro gato", 6, "gato?"],
    // ...and never makes another animal one of them, however light or heavy.
    ["Conejo", 8.5, "conejo"],
    ["Periquito", 0.04, "periquito"],
    ["Loro", 1.2, "loro"],
    ["Mestizo", 0.3, "? "],
  ])("%s of %s kg is %s", (raza, peso, expected) => {
    expect(leido(raza, peso)).toBe(expected);
  });
});
