/*
 * Draws whichever pairing step the state names and passes taps and typing to the flow controller.
 * Nothing is remembered here: the controller's methods change its state, and the next render shows
 * the result. The look supplies the terminal's wording and layout, while the order of steps stays
 * with the controller. Neither `state.error` nor `state.paired` is drawn, so showing them is up to
 * the caller.
 */
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { createElement, type ReactNode } from 'react';
import { FingerprintToCompare } from './FingerprintToCompare';
import type { PairingController, PairingState } from './pairingController';

/** The terminal's words around the steps and the look of its buttons. */
export interface PairingLook {
  /**
   * Each intro is rendered inside a `<p>`, so it should hold inline content only; a nested
   * paragraph or div would be invalid HTML.
   */
  startIntro: ReactNode;
  addressIntro: ReactNode;
  codeIntro: ReactNode;
  /** The class of a row of buttons. */
  row?: string;
  /**
   * The class of the paragraph showing the probed fingerprint, not a fingerprint value.
   */
  fingerprint: string;
  /** Buttons the width of the screen, for a tablet. */
  blockButtons?: boolean;
}

/**
 * Ionic may report a cleared field as null or undefined; both become '', so the flow's setters get
 * a string.
 */
const inputText = (event: CustomEvent<{ value?: string | null }>) => String(event.detail.value ?? '');

/** A typed field: no spelling help, and Enter does what the step's button does. */
function StepField(props: {
  label: string;
  value: string;
  onText: (text: string) => void;
  onEnter: () => void;
  url?: boolean;
  /**
   * Only a keyboard hint: the text reaches `onText` as typed, with no upper-casing here.
   */
  capitals?: boolean;
}) {
  return (
    <IonInput
      label={props.label}
      labelPlacement="stacked"
      fill="outline"
      type={props.url ? 'url' : undefined}
      inputmode={props.url ? 'url' : undefined}
      placeholder={props.url ? '192.168.1.20' : undefined}
      autocapitalize={props.capitals ? 'characters' : 'off'}
      autocorrect={false}
      spellcheck={false}
      value={props.value}
      onIonInput={(event) => props.onText(inputText(event))}
      onKeyDown={(event) => {
        // Disabled buttons don't stop Enter, so a press while busy still reaches the flow;
        // `next()` and `connect()` then return at once.
        if (event.key === 'Enter') props.onEnter();
      }}
    />
  );
}

/** Every button is off while the flow works; the step's main button shows a spinner in place of its label. */
function StepButton(props: {
  label: string;
  onClick: () => void;
  busy: boolean;
  main: boolean;
  outline: boolean;
  block: boolean;
}) {
  return (
    <IonButton
      expand={props.block ? 'block' : undefined}
      fill={props.outline ? 'outline' : undefined}
      disabled={props.busy}
      onClick={props.onClick}
    >
      {props.main && props.busy ? <IonSpinner name="crescent" aria-label="Working" /> : props.label}
    </IonButton>
  );
}

/** The four steps of pairing with the engine, as either terminal draws them. */
export function PairingSteps({
  flow,
  state,
  look,
}: {
  flow: PairingController;
  /**
   * Must be the current state of `flow`: this component doesn't subscribe to it.
   */
  state: PairingState;
  look: PairingLook;
}) {
  const button = (
    label: string,
    onClick: () => void,
    options: { main?: boolean; outline?: boolean } = {},
  ) => (
    <StepButton
      label={label}
      onClick={onClick}
      busy={state.busy}
      main={options.main === true}
      outline={options.outline === true}
      block={look.blockButtons === true}
    />
  );
  // Spreading the buttons makes them separate children, so React asks for no keys as it would for
  // an array.
  const row = (...buttons: ReactNode[]) => createElement('div', { className: look.row }, ...buttons);
  const typedStep = (intro: ReactNode, field: ReactNode, ...buttons: ReactNode[]) => (
    <>
      <p>{intro}</p>
      {field}
      {row(...buttons)}
    </>
  );

  switch (state.step) {
    // `scan()` sets busy only once a QR has been read, so the spinner covers the probe and the
    // pairing, not the time the scanner is open.
    case 'start':
      return (
        <>
          <p>{look.startIntro}</p>
          {row(
            button("Scan the engine's QR", () => void flow.scan(), { main: true }),
            button('Type it in', () => flow.typeItIn(), { outline: true }),
          )}
        </>
      );
    case 'address':
      return typedStep(
        look.addressIntro,
        <StepField
          label="Engine address"
          url
          value={state.addressText}
          onText={(text) => flow.setAddressText(text)}
          onEnter={() => void flow.next()}
        />,
        button('Next', () => void flow.next(), { main: true }),
        button('Back', () => flow.startAgain(), { outline: true }),
      );
    // `next()` sets `probed` together with this step, so the '' fallback is there for the type.
    // Either route to the code step confirms the probed value: a typed fingerprint must equal it.
    case 'fingerprint':
      return (
        <>
          <FingerprintToCompare sha256={state.probed ?? ''} className={look.fingerprint} />
          {state.typingFingerprint ? (
            <>
              <StepField
                label="Fingerprint from the engine"
                value={state.fingerprintText}
                onText={(text) => flow.setFingerprintText(text)}
                onEnter={() => flow.confirmTypedFingerprint()}
              />
              {row(button('Use this fingerprint', () => flow.confirmTypedFingerprint()))}
            </>
          ) : (
            row(
              button('It matches', () => flow.itMatches()),
              button('Type it in instead', () => flow.typeFingerprintInstead(), { outline: true }),
            )
          )}
          {row(button('Back', () => flow.backToAddress(), { outline: true }))}
        </>
      );
    // A successful pairing leaves the step at 'code', so this stays drawn until the caller reacts
    // to `paired`. A refusal of 'engine_not_recognised' goes back to the address step instead.
    case 'code':
      return typedStep(
        look.codeIntro,
        <StepField
          label="Pairing code"
          capitals
          value={state.codeText}
          onText={(text) => flow.setCodeText(text)}
          onEnter={() => void flow.connect()}
        />,
        button('Connect', () => void flow.connect(), { main: true }),
        button('Start again', () => flow.startAgain(), { outline: true }),
      );
  }
}
