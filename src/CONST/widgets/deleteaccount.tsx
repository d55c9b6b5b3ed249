/*
 * Walks the user through deleting the account as one small state machine: a question, the work
 * itself, then a message on how it ended. A single step value decides which of the two dialogs is
 * visible, so they cannot show together. A completed removal shows no message and signs the user
 * out; the other outcomes and failures leave the user signed in.
 */
import { useState, type ReactNode } from 'react';
import { useSignIn } from '../../PROVIDER/context';
import { deleteAccount } from '../../DATA/deletion';
import {
  DELETE_PENDING,
  DELETE_QUESTION,
  DELETE_REQUESTED,
  DELETE_REQUESTED_BEFORE,
  DELETE_WHAT,
  DELETE_WITHIN,
  TRY_AGAIN,
} from '../../DATA/messages';
import { QuestionDialog } from './question';
import { signedInUid } from '../../PROVIDER/signedin';

type Step =
  { kind: 'asking' } | { kind: 'working' } | { kind: 'told'; title: string; body?: string };

/** Told after a deletion that did not sign the user out. */
const TOLD: Record<'requested' | 'requested before' | 'pending', { title: string; body?: string }> =
  {
    requested: { title: DELETE_REQUESTED, body: DELETE_WITHIN },
    'requested before': { title: DELETE_REQUESTED_BEFORE, body: DELETE_WITHIN },
    pending: { title: DELETE_PENDING },
  };

/** The account's deletion, asked first with what it removes; `render` gets the entry's press handler. */
export function DeleteAccount({ render }: { render: (start: () => void) => ReactNode }) {
  const signIn = useSignIn();
  // Null means no dialog is open.
  const [step, setStep] = useState<Step | null>(null);

  const confirm = () => {
    // Read at the moment of confirming; without a uid nothing is deleted and the user is told to
    // try again.
    const uid = signedInUid();
    if (!uid) return setStep({ kind: 'told', title: TRY_AGAIN });
    setStep({ kind: 'working' });
    deleteAccount(uid).then(
      (outcome) => {
        // For example 'pending' shows a title with no body, while 'requested' adds the time it
        // takes.
        if (outcome !== 'removed') return setStep({ kind: 'told', ...TOLD[outcome] });
        // Closes the dialog before the sign-out starts, which is not waited for.
        setStep(null);
        void signIn.logOut();
      },
      (error: unknown) => {
        console.log(`Account deletion failed: ${String(error)}`);
        setStep({ kind: 'told', title: TRY_AGAIN });
      },
    );
  };

  return (
    <>
      {render(() => setStep({ kind: 'asking' }))}
      <QuestionDialog
        visible={step?.kind === 'asking' || step?.kind === 'working'}
        title={DELETE_QUESTION}
        body={DELETE_WHAT}
        yes="Delete"
        no="Cancel"
        onYes={() => {
          // The dialog stays up while working, so this guard keeps a second press from starting a
          // second deletion.
          if (step?.kind === 'asking') confirm();
        }}
        onNo={() => {
          // Once the deletion has started it cannot be called off here, so a cancel is ignored.
          if (step?.kind === 'asking') setStep(null);
        }}
      />
      <QuestionDialog
        visible={step?.kind === 'told'}
        title={step?.kind === 'told' ? step.title : ''}
        body={step?.kind === 'told' ? step.body : undefined}
        yes="OK"
        onYes={() => setStep(null)}
        onNo={() => setStep(null)}
      />
    </>
  );
}
