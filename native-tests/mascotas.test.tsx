/*
 * Walks the pets screen as a user would: adding, editing and deleting a pet, asking for a diet,
 * reopening a saved one and leaving with Android's back button. Each test opens its shop, and
 * seeds the phone's storage where needed, before it opens the app, because the screen reads both
 * as it loads. The steps go through the `act` and `fireEvent` of `./modals`, which throw when two
 * system modals are up, so each step is a check too. Time moves by hand through Jest's timers, and
 * `closingAnimationsEnd()` plays the end of a closing sheet on iOS.
 */
import { describe, expect, it, jest } from "@jest/globals";
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as ImagePicker from "expo-image-picker";
import { within } from "expo-router/testing-library";
import { ActivityIndicator, DeviceEventEmitter, Modal, Platform, StyleSheet } from "react-native";

import { dietaKey, fechaDietaKey, fechaLocal } from "@/logic/gestion_mascotas/diets";
import { DIET_WAIT_TEXT } from "../rules/mascota";

import { freshPhoneEachTest, openApp, pullToRefresh, screen, systemAlerts } from "./app";
// Every step of these roads checks that no second system modal is presented beside the first.
import { act, closingAnimationsEnd, fireEvent, presentedModals } from "./modals";
import { DIET, openShop, type Pet } from "./shop";

/**
 * Shared by the tests that start with a pet. Its `_id` also builds the storage keys of the saved
 * diet and the diet routes, such as `/api/mascota/generar-dieta/m9`.
 */
const LUNA: Pet = {
  _id: "m9",
  nombre: "Luna",
  raza: "Siamés",
  edad: 2,
  peso: 4,
  actividad: "Baja",
  enfermedades: "",
};

/**
 * A cast for the types alone: `mockResolvedValue` exists only if the module is already mocked when
 * a test runs.
 */
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

freshPhoneEachTest({ signIn: true });

/** Home, then the pet screen pushed over it: the back action has somewhere to go. */
async function openMascotas() {
  const app = openApp("/inicio");
  fireEvent.press(
    await screen.findByRole("button", { name: "Mascotas: Administra la info de tus mascotas" }),
  );
  await screen.findByText("Mascotas");
  // Lets the promises still pending after the title appears settle, so callers can go on with
  // `getBy` queries, which do not wait.
  await act(async () => {});
  return app;
}

/** The hardware back button while a modal is up: Android hands it to the top modal. */
const hardwareBack = () => act(async () => presentedModals().at(-1)!.props.onRequestClose());

describe("pets", () => {
  it("adds a pet with a photo from the camera, edits it and deletes it after the confirmation", async () => {
    const shop = openShop();
    const alerts = systemAlerts();
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    // `fileName` is null, so the `luna.jpg` expected in the upload has to come from the end of the
    // address. The expected type, `image/jpg`, is not the asset's `mimeType` either.
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: "file:///cache/luna.jpg", mimeType: "image/jpeg", fileName: null }],
    } as never);
    await openMascotas();
    expect(screen.getByText("No tienes mascotas registradas")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Agregar mascota" }));
    // Text matches are case-sensitive: "Agregar mascota" is the button on the screen, "Agregar
    // Mascota" the sheet it opens. Searching within the sheet keeps the fields apart from what
    // lies behind it.
    const form = within(await screen.findByLabelText("Agregar Mascota"));
    fireEvent.changeText(form.getByLabelText("Nombre"), "Luna");
    fireEvent.changeText(form.getByLabelText("Raza"), "Siamés");
    fireEvent.changeText(form.getByLabelText("Edad en años"), "2");
    // The decimal pad of a phone set to Spanish types a comma.
    expect(form.getByLabelText("Peso en kilos").props.keyboardType).toBe("decimal-pad");
    // The weight takes three shapes on its way: typed "4,5", sent as "4.5" and drawn again as "4,5
    // kg". The checks below pin the last two.
    fireEvent.changeText(form.getByLabelText("Peso en kilos"), "4,5");
    fireEvent.press(form.getByRole("radio", { name: "Baja" }));
    fireEvent.press(form.getByRole("button", { name: "Tomar una foto de tu mascota" }));
    // The button's label changes once the form holds a photo, so waiting for the new label also
    // waits for the permission and the camera to answer.
    expect(await form.findByLabelText("Cambiar la foto de tu mascota")).toBeTruthy();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 0.7 }),
    );

    // The save button only starts the request; the empty `act` after it lets the answer arrive
    // before the request is read with `at(-1)`. That check holds only while the save is the latest
    // request.
    fireEvent.press(form.getByRole("button", { name: "💾 Guardar" }));
    await act(async () => {});
    // The photo goes up as React Native's file part, read from the camera's own address.
    expect(shop.fields(shop.requests.at(-1)!.body)).toMatchObject({
      nombre: "Luna",
      peso: "4.5",
      actividad: "Baja",
      imagen: { uri: "file:///cache/luna.jpg", name: "luna.jpg", type: "image/jpg" },
    });
    await act(async () => alerts.press("✅ Éxito", "OK"));
    expect(await screen.findByLabelText("Editar a Luna")).toBeTruthy();
    expect(screen.queryByLabelText("Agregar Mascota")).toBeNull();
    expect(screen.getByText("⚖️ 4,5 kg")).toBeTruthy();
    // On iOS this reports the form's modal as gone before the next sheet is asked for; on Android
    // it returns at once.
    await closingAnimationsEnd();

    fireEvent.press(screen.getByRole("button", { name: "Editar a Luna" }));
    const edit = within(await screen.findByLabelText("Editar Mascota"));
    // The edit form must open filled with the pet's values, since only the breed is typed here and
    // the rest is left as it stands.
    expect(edit.getByLabelText("Raza").props.value).toBe("Siamés");
    fireEvent.changeText(edit.getByLabelText("Raza"), "Persa");
    fireEvent.press(edit.getByRole("button", { name: "✏️ Actualizar" }));
    await act(async () => {});
    await act(async () => alerts.press("✅ Éxito", "OK"));
    expect(await screen.findByText("Persa")).toBeTruthy();
    // Comparing the whole list shows two things: the breed changed, and the edit did not add a
    // second pet.
    expect(shop.pets.map((p) => p.raza)).toEqual(["Persa"]);

    fireEvent.press(screen.getByRole("button", { name: "Eliminar a Luna" }));
    // Cancelling comes first and the pet is counted before the second press, so a deletion that
    // ignored the answer would be caught here.
    alerts.press("Eliminar Mascota", "Cancelar");
    expect(shop.pets).toHaveLength(1);
    fireEvent.press(screen.getByRole("button", { name: "Eliminar a Luna" }));
    await act(async () => alerts.press("Eliminar Mascota", "Eliminar"));
    expect(await screen.findByText("No tienes mascotas registradas")).toBeTruthy();
    // Titles are compared exactly: the deletion's has no space after the mark, while the save's "✅
    // Éxito" has one.
    expect(alerts.titles().at(-1)).toBe("✅Éxito");
  });

  it("asks again when the camera is refused", async () => {
    openShop();
    const alerts = systemAlerts();
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await openMascotas();
    fireEvent.press(screen.getByRole("button", { name: "Agregar mascota" }));
    fireEvent.press(await screen.findByRole("button", { name: "Tomar una foto de tu mascota" }));
    await act(async () => {});
    // The whole list is compared, so a second alert would fail the test as well as a wrong one.
    expect(alerts.shown).toEqual([
      { title: "Permiso requerido", message: "Se necesita permiso para usar la cámara", buttons: undefined },
    ]);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it("shows the form's error inside the system modal, over the sheet, for 2000 ms", async () => {
    const shop = openShop();
    await openMascotas();
    fireEvent.press(screen.getByRole("button", { name: "Agregar mascota" }));
    const form = within(await screen.findByLabelText("Agregar Mascota"));
    fireEvent.changeText(form.getByLabelText("Nombre"), "Luna");
    // Only the name is filled in, so the breed is the missing field the form reports.
    fireEvent.press(form.getByRole("button", { name: "💾 Guardar" }));
    await act(async () => {});
    // Anything drawn outside the modal would be hidden under it on a phone.
    const modal = within(screen.UNSAFE_getByType(Modal));
    const error = "Por favor ingresa la raza de la mascota.";
    expect(modal.getByText(error)).toBeTruthy();
    // The only request is the load of the list: the form was stopped before anything was sent.
    expect(shop.calls()).toEqual(["GET /api/mascota/listar"]);
    // The 2000 ms are split at their last millisecond: 1999 must still show the error, and 1 more
    // must take it away. A shorter or a longer delay fails one of the two checks.
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(modal.queryByText(error)).not.toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(modal.queryByText(error)).toBeNull();
    expect(form.getByLabelText("Nombre").props.value).toBe("Luna");
  });

  it("keeps the form as it was when the camera is closed without a photo", async () => {
    openShop();
    const alerts = systemAlerts();
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    // A closed camera gives no assets at all, so the form has to look at `canceled` before it
    // reaches for a photo.
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await openMascotas();
    fireEvent.press(screen.getByRole("button", { name: "Agregar mascota" }));
    const form = within(await screen.findByLabelText("Agregar Mascota"));
    fireEvent.changeText(form.getByLabelText("Nombre"), "Luna");
    fireEvent.press(form.getByRole("button", { name: "Tomar una foto de tu mascota" }));
    await act(async () => {});
    // Shows that the camera really was opened; without this, a press that did nothing would leave
    // the form unchanged and pass.
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
    expect(form.getByLabelText("Tomar una foto de tu mascota")).toBeTruthy();
    expect(form.getByLabelText("Nombre").props.value).toBe("Luna");
    expect(alerts.shown).toEqual([]);
  });

  it("reloads the list when pulled down", async () => {
    const shop = openShop();
    await openMascotas();
    expect(screen.getByText("No tienes mascotas registradas")).toBeTruthy();
    // Adds the pet behind the app's back, so it can only appear through a new load. The copy keeps
    // later changes to the shop's pet away from the shared `LUNA`.
    shop.pets.push({ ...LUNA });
    await pullToRefresh();
    expect(await screen.findByLabelText("Editar a Luna")).toBeTruthy();
  });

  it("asks a budget and draws the diet natively: headings, bold and lists, raw HTML as text", async () => {
    const shop = openShop({ pets: [LUNA] });
    await openMascotas();
    fireEvent.press(screen.getByRole("button", { name: "Dieta de Luna" }));
    const budget = within(await screen.findByLabelText("Generar Dieta con IA"));
    fireEvent.changeText(budget.getByLabelText("Presupuesto"), "50");
    fireEvent.press(budget.getByRole("button", { name: "Generar Dieta" }));
    await act(async () => {});
    // The number typed is not what travels: 50 goes out as the level "Medio".
    expect(shop.requests.at(-1)!.body).toEqual({ presupuesto: "Medio" });
    // The viewer opens after a delay, which the test steps over by moving the clock 500 ms. On iOS
    // the closing animation must then end too before the viewer can be found.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await closingAnimationsEnd();
    const viewer = within(await screen.findByLabelText("Dieta Personalizada asistida por IA"));
    expect(viewer.getByText("Plan para Luna")).toBeTruthy();
    expect(viewer.getByText("dos veces")).toBeTruthy();
    expect(viewer.getByText("Croquetas")).toBeTruthy();
    expect(viewer.getByText("Agua fresca")).toBeTruthy();
    expect(viewer.getByText('<script>alert("x")</script>')).toBeTruthy();
    // The heading and the bold run are drawn as such, not as the Markdown's own marks.
    expect(viewer.queryByText(/#|\*\*/)).toBeNull();
    // A style may be a nested array, so it is flattened into one object before the weight is read.
    expect(StyleSheet.flatten(viewer.getByText("dos veces").props.style)).toMatchObject({
      fontWeight: "800",
    });
    expect(StyleSheet.flatten(viewer.getByText("Plan para Luna").props.style)).toMatchObject({
      fontSize: 24,
    });

    fireEvent.press(viewer.getByRole("button", { name: "Perfecto, Gracias" }));
    expect(screen.queryByLabelText("Dieta Personalizada asistida por IA")).toBeNull();
  });
});

/**
 * In milliseconds, the unit of `Date.now()`, so the seven-day wait is 7 × 24 × 3,600,000 =
 * 604,800,000.
 */
const HOUR = 3_600_000;
const VIEWER = "Dieta Personalizada asistida por IA";
const BUDGET = "Generar Dieta con IA";

/** The labels of the sheets up, bottom to top. */
const sheetsUp = () =>
  presentedModals().flatMap((m) =>
    within(m)
      .UNSAFE_queryAllByProps({ role: "dialog" })
      .filter((d) => typeof d.type === "string")
      .map((d) => d.props["aria-label"]),
  );

/** A diet received `ago` ms before now, as an earlier start of the app left it in the store. */
async function keptDiet(ago: number) {
  // Text and date lie under separate keys and both are needed: the text is what the viewer draws,
  // the date is what the seven days are counted from. Call this before the app opens, as the
  // screen picks up a kept diet at its start.
  await AsyncStorage.setItem(dietaKey(LUNA._id), "# Dieta guardada\n\n- Pollo");
  await AsyncStorage.setItem(fechaDietaKey(LUNA._id), new Date(Date.now() - ago).toISOString());
}

describe("saved diets", () => {
  it("keeps a generated diet on the phone and offers it instead of a new one", async () => {
    const shop = openShop({ pets: [LUNA] });
    await openMascotas();
    fireEvent.press(screen.getByRole("button", { name: "Dieta de Luna" }));
    fireEvent.changeText(await screen.findByLabelText("Presupuesto"), "80");
    fireEvent.press(screen.getByRole("button", { name: "Generar Dieta" }));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await closingAnimationsEnd();
    fireEvent.press(await screen.findByRole("button", { name: "Perfecto, Gracias" }));
    await closingAnimationsEnd();
    // The text is kept exactly as it was received, Markdown marks included; it is turned into
    // headings and lists only when drawn.
    expect(await AsyncStorage.getItem(dietaKey(LUNA._id))).toBe(DIET);
    // The date must be the clock's reading from before the 500 ms step. If that was T, the clock
    // now reads T + 500, and 500 less gives T. An exact match needs a clock that moves only when
    // the test moves it.
    expect(await AsyncStorage.getItem(fechaDietaKey(LUNA._id))).toBe(
      new Date(Date.now() - 500).toISOString(),
    );

    fireEvent.press(screen.getByRole("button", { name: "Dieta de Luna" }));
    const budget = within(await screen.findByLabelText(BUDGET));
    expect(budget.getByLabelText("Generar Dieta")).toBeDisabled();
    expect(budget.getByText(DIET_WAIT_TEXT)).toBeTruthy();
    fireEvent.press(budget.getByRole("button", { name: "Ver Dieta Guardada" }));
    // The viewer comes up over the budget sheet, which stays beneath it in the same modal, hidden
    // from the screen reader.
    expect(sheetsUp()).toEqual([BUDGET, VIEWER]);
    expect(screen.queryByLabelText(BUDGET, { includeHiddenElements: false })).toBeNull();
    expect(within(screen.getByLabelText(VIEWER)).getByText("Plan para Luna")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Perfecto, Gracias" }));
    // One press on the viewer's button takes away both sheets, so the user is not left on the
    // budget sheet beneath.
    expect(sheetsUp()).toEqual([]);
    // Counted over the whole test: opening the saved diet must not have asked for another.
    expect(shop.calls().filter((c) => c.includes("generar-dieta"))).toHaveLength(1);
  });

  it("puts the keyboard away on Enter in the budget box and asks for no diet", async () => {
    const shop = openShop({ pets: [LUNA] });
    await openMascotas();
    fireEvent.press(screen.getByRole("button", { name: "Dieta de Luna" }));
    const box = await screen.findByLabelText("Presupuesto");
    fireEvent.changeText(box, "50");
    // No real keyboard exists here, so its closing is checked through the props that make React
    // Native blur the box on Enter. The event is then fired to see what the screen itself does
    // with it.
    expect(box.props).toMatchObject({ returnKeyType: "done", submitBehavior: "blurAndSubmit" });
    fireEvent(box, "submitEditing", { nativeEvent: { text: "50" } });
    // Twice the 500 ms that the other tests wait for a diet, so a request sent late would be seen
    // too.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(shop.calls().filter((c) => c.includes("generar-dieta"))).toEqual([]);
    expect(sheetsUp()).toEqual([BUDGET]);
  });

  it("presents the new diet only once the budget sheet's modal is gone", async () => {
    openShop({ pets: [LUNA] });
    await openMascotas();
    fireEvent.press(screen.getByRole("button", { name: "Dieta de Luna" }));
    fireEvent.changeText(await screen.findByLabelText("Presupuesto"), "80");
    fireEvent.press(screen.getByRole("button", { name: "Generar Dieta" }));
    // The answer is let in first and the clock moved in a separate step, so that on iOS the check
    // below falls between the closing of the sheet and its `onDismiss`.
    await act(async () => {});
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    // iOS is still taking the budget sheet's modal away: presenting now would be refused.
    if (Platform.OS === "ios") {
      expect(presentedModals()).toEqual([]);
      expect(screen.queryByLabelText(VIEWER)).toBeNull();
    }
    await closingAnimationsEnd();
    expect(sheetsUp()).toEqual([VIEWER]);
    fireEvent.press(screen.getByRole("button", { name: "Perfecto, Gracias" }));
    expect(presentedModals()).toEqual([]);
  });

  // Seven days are 168 hours. The first row is 167 hours old and must wait; the second is exactly
  // 168 and may already ask, so the limit itself counts as passed. The kept diet can be opened in
  // both rows.
  it.each([
    ["6 days and 23 hours", 7 * 24 * HOUR - HOUR, false],
    ["7 days", 7 * 24 * HOUR, true],
  ])("reads a diet kept from %s ago at start: a new one only after 7 days", async (_, ago, allowed) => {
    openShop({ pets: [LUNA] });
    await keptDiet(ago);
    await openMascotas();
    fireEvent.press(screen.getByRole("button", { name: "Dieta de Luna" }));
    const budget = within(await screen.findByLabelText(BUDGET));
    const generar = budget.getByLabelText("Generar Dieta");
    if (allowed) expect(generar).toBeEnabled();
    else expect(generar).toBeDisabled();
    // The waiting text and the button must agree: the text is absent exactly when a new diet is
    // allowed.
    expect(budget.queryByText(DIET_WAIT_TEXT) === null).toBe(allowed);
    fireEvent.press(budget.getByRole("button", { name: "Ver Dieta Guardada" }));
    expect(within(screen.getByLabelText(VIEWER)).getByText("Dieta guardada")).toBeTruthy();
  });
});

describe("a diet being written", () => {
  it("shows it is busy, sends no second request, and opens the diet once it arrives though the sheet was closed", async () => {
    // `hold` leaves the answer to this one route pending until `shop.release()`, which keeps the
    // screen in its busy state for as long as the checks need.
    const shop = openShop({ pets: [LUNA], hold: `/api/mascota/generar-dieta/${LUNA._id}` });
    await openMascotas();
    fireEvent.press(screen.getByLabelText("Dieta de Luna"));
    const budget = within(await screen.findByLabelText(BUDGET));
    fireEvent.changeText(budget.getByLabelText("Presupuesto"), "50");
    fireEvent.press(budget.getByLabelText("Generar Dieta"));
    await act(async () => {});

    const busy = budget.getByLabelText("⏳ Generando dieta…");
    expect(busy).toBeDisabled();
    expect(budget.queryByLabelText("Generar Dieta")).toBeNull();
    expect(budget.getByText("Esto puede tardar hasta un minuto")).toBeTruthy();
    expect(within(budget.getByTestId("diet-busy")).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // A second request could start from the button or from the keyboard's key, so both are tried
    // before the requests are counted.
    fireEvent.press(busy);
    // The keyboard's own key, as a user in a hurry would press it.
    fireEvent(budget.getByLabelText("Presupuesto"), "submitEditing");
    await act(async () => {});
    expect(shop.calls().filter((c) => c.includes("generar-dieta"))).toHaveLength(1);

    // Closing the sheet must not drop the request under way. Its modal is fully gone before the
    // answer is released, so what opens afterwards is the diet's own doing.
    fireEvent.press(budget.getByLabelText("Cerrar"));
    expect(sheetsUp()).toEqual([]);
    await closingAnimationsEnd();
    await act(async () => shop.release());
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await closingAnimationsEnd();
    // The viewer stands alone: the arriving diet must not bring back the budget sheet that the
    // user closed.
    expect(sheetsUp()).toEqual([VIEWER]);
    expect(within(screen.getByLabelText(VIEWER)).getByText("Plan para Luna")).toBeTruthy();
    expect(await AsyncStorage.getItem(dietaKey(LUNA._id))).toBe(DIET);
    expect(shop.calls().filter((c) => c.includes("generar-dieta"))).toHaveLength(1);
  });
});

describe("a diet made on another device", () => {
  // Two days old, so five of the seven days are still to wait. It is worked out once for the
  // block, when the tests are collected.
  const MADE = new Date(Date.now() - 2 * 24 * HOUR);

  it("is offered from the backend with its wait, written in the phone's own time zone", async () => {
    const shop = openShop({
      pets: [LUNA],
      dietas: { [LUNA._id]: { dieta: "# Dieta del otro teléfono\n\n- Heno", fecha: MADE.toISOString() } },
    });
    await openMascotas();
    expect(shop.calls()).toContain(`GET /api/mascota/dieta/${LUNA._id}`);
    fireEvent.press(screen.getByLabelText("Dieta de Luna"));
    const budget = within(await screen.findByLabelText(BUDGET));
    expect(budget.getByLabelText("Generar Dieta")).toBeDisabled();
    expect(budget.getByText(DIET_WAIT_TEXT)).toBeTruthy();
    // The expected day is written with `fechaLocal`, so the check does not depend on the time zone
    // of the machine that runs it. The wait ends seven days after the diet was made, not after
    // this phone first saw it.
    const next = fechaLocal(MADE.getTime() + 7 * 24 * HOUR);
    expect(budget.getByText(`Podrás generar la próxima desde el ${next}.`)).toBeTruthy();
    fireEvent.press(budget.getByLabelText("Ver Dieta Guardada"));
    expect(within(screen.getByLabelText(VIEWER)).getByText("Dieta del otro teléfono")).toBeTruthy();
    // The phone's own copy stays the one it generated: nothing is written.
    expect(await AsyncStorage.getItem(dietaKey(LUNA._id))).toBeNull();
  });

  it("is not asked for when the phone has its own copy", async () => {
    const shop = openShop({
      pets: [LUNA],
      dietas: { [LUNA._id]: { dieta: "# Dieta del otro teléfono", fecha: MADE.toISOString() } },
    });
    await keptDiet(HOUR);
    await openMascotas();
    // "/dieta/" matches only the route that reads a diet. The one that makes it contains
    // "generar-dieta/", with a hyphen before the word, and would not be counted.
    expect(shop.calls().filter((c) => c.includes("/dieta/"))).toEqual([]);
    fireEvent.press(screen.getByLabelText("Dieta de Luna"));
    fireEvent.press(await screen.findByLabelText("Ver Dieta Guardada"));
    // The two diets have different headings, so this shows which copy was opened: the phone's, not
    // the backend's.
    expect(within(screen.getByLabelText(VIEWER)).getByText("Dieta guardada")).toBeTruthy();
  });
});

// iOS has no back button; its modal's onRequestClose is the swipe of a page sheet, never used here.
const android = Platform.OS === "android" ? describe : describe.skip;

/** Android's back button with no modal up: the app's own listeners get it. */
const backButton = () => act(async () => DeviceEventEmitter.emit("hardwareBackPress"));

android("the Android back button on the pet screen", () => {
  it.each([
    ["the pet form", "Agregar mascota", "Agregar Mascota"],
    ["the budget sheet", "Dieta de Luna", "Generar Dieta con IA"],
  ])("closes %s as its ✕ does and stays on the screen", async (_, opener, label) => {
    openShop({ pets: [LUNA] });
    const app = await openMascotas();
    fireEvent.press(screen.getByRole("button", { name: opener }));
    const open = within(await screen.findByLabelText(label));
    // The two sheets share one test: the pet form has a "Nombre" field, and the budget sheet,
    // which has none, falls through to "Presupuesto".
    const box = open.queryByLabelText("Nombre") ?? open.getByLabelText("Presupuesto");
    fireEvent.changeText(box, "Tom");
    await hardwareBack();
    expect(screen.queryByLabelText(label)).toBeNull();
    // The back action must be used up by the sheet; had it reached the navigation too, the path
    // would be "/inicio".
    expect(app.getPathname()).toBe("/gestion_mascotas");
    // As with "✕", what the sheet held is dropped: it opens empty again.
    fireEvent.press(screen.getByRole("button", { name: opener }));
    const again = within(await screen.findByLabelText(label));
    expect((again.queryByLabelText("Nombre") ?? again.getByLabelText("Presupuesto")).props.value).toBe("");
  });

  it("closes the diet viewer and stays on the screen", async () => {
    openShop({ pets: [LUNA] });
    const app = await openMascotas();
    fireEvent.press(screen.getByRole("button", { name: "Dieta de Luna" }));
    fireEvent.changeText(await screen.findByLabelText("Presupuesto"), "20");
    fireEvent.press(screen.getByRole("button", { name: "Generar Dieta" }));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await closingAnimationsEnd();
    expect(await screen.findByLabelText("Dieta Personalizada asistida por IA")).toBeTruthy();
    await hardwareBack();
    expect(screen.queryByLabelText("Dieta Personalizada asistida por IA")).toBeNull();
    expect(presentedModals()).toEqual([]);
    expect(app.getPathname()).toBe("/gestion_mascotas");
  });

  it("closes the saved diet and the budget sheet beneath it at once", async () => {
    openShop({ pets: [LUNA] });
    await keptDiet(HOUR);
    const app = await openMascotas();
    fireEvent.press(screen.getByRole("button", { name: "Dieta de Luna" }));
    fireEvent.press(await screen.findByRole("button", { name: "Ver Dieta Guardada" }));
    expect(sheetsUp()).toEqual([BUDGET, VIEWER]);
    // Both sheets live in one modal, so Android sends a single request to close, and that one
    // request has to clear them both.
    await hardwareBack();
    expect(sheetsUp()).toEqual([]);
    expect(app.getPathname()).toBe("/gestion_mascotas");
  });

  it("goes back to the screen below when no sheet is open", async () => {
    openShop();
    const app = await openMascotas();
    // Checks the ground for the next step: with a modal up, Android would hand the button to it
    // and not to the app's listeners.
    expect(presentedModals()).toEqual([]);
    await backButton();
    expect(app.getPathname()).toBe("/inicio");
    expect(await screen.findByText("Tu mundo de mascotas")).toBeTruthy();
  });
});
