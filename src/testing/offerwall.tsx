import type { StackScreenProps } from '@react-navigation/stack';
import { Pressable, Text, View } from 'react-native';
import type { RootStackParamList } from '../CONST/route';
import { OfferWall } from '../PAGES/OfferPage/taskpage';
import { platform, setPlatform } from '../PLATFORM';
import type { CloudStore, DocumentData } from '../PLATFORM/store/types';
import { SurfWeb } from '../web';
import { renderWithApp } from './app';
import { SignedInStack } from './stack';
import { localServer } from '../PLATFORM/server/local';

type TaskName = 'SpinWheel' | 'CaptchaPage' | 'Scratch' | 'MathPage';

// Stand-ins for the task screens: they name themselves and close with "Close".
function stub(name: TaskName) {
  return function Stub({ navigation }: StackScreenProps<RootStackParamList, TaskName>) {
    return (
      <View>
        <Text>{name}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => navigation.goBack()}
        />
      </View>
    );
  };
}

const SpinStub = stub('SpinWheel');
const CaptchaStub = stub('CaptchaPage');
const ScratchStub = stub('Scratch');
const MathStub = stub('MathPage');

/** The task screen as the first screen of a stack holding the video page and the four task screens. */
export function OfferWallStack({ home = OfferWall }: { home?: () => React.JSX.Element }) {
  return (
    <SignedInStack
      home={home}
      screens={{
        SurfWeb,
        SpinWheel: SpinStub,
        CaptchaPage: CaptchaStub,
        Scratch: ScratchStub,
        MathPage: MathStub,
      }}
    />
  );
}

/** The app with the task screen's stack, over a store holding these documents. */
export function renderWall(documents: Record<string, DocumentData> = {}) {
  return renderWithApp({ ui: <OfferWallStack />, documents });
}

type StoreCall = 'getDoc' | 'setDoc' | 'updateDoc' | 'count' | 'getDocs' | 'runTransaction';

/** Puts a store in front of the running one whose next call of one kind fails. */
export function failNextStoreCall(call: StoreCall): void {
  const inner = platform().store;
  let armed = true;
  const failing = new Proxy(inner, {
    get(target, key: keyof CloudStore) {
      const value = target[key];
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (armed && key === call) {
          armed = false;
          return Promise.reject(new Error(`store refused ${call}`));
        }
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  // Local mode's server works on the same device store.
  setPlatform({ ...platform(), store: failing, server: localServer(failing, platform().auth) });
}
