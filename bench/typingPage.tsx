/**
 * The page of the typing benchmark (bench/typing.ts bundles it): the real Create screen with
 * fifteen questions in the real store and navigator, and a bare uncontrolled TextInput that is
 * moved into the last question's card.
 * A Profiler around the app records every commit; in counting mode each commit also walks the
 * fiber tree and names the components whose render function ran in it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, TextInput, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { makeAppStore } from '../src/app/store';
import { addQaList } from '../src/create/draft';
import { CreateScreen } from '../src/screens/create/CreateScreen';

type Commit = { actualDuration: number; commitTime: number; rendered?: string[] };

type Fiber = {
  tag: number;
  flags: number;
  actualStartTime?: number;
  type:
    | { displayName?: string; name?: string; render?: { name?: string }; type?: { name?: string } }
    | string
    | null;
  child: Fiber | null;
  sibling: Fiber | null;
  stateNode: { current?: Fiber } | null;
};

const FUNCTION = 0;
const CLASS = 1;
const FORWARD_REF = 11;
const MEMO = 14;
const SIMPLE_MEMO = 15;
const PERFORMED_WORK = 1;

const state = { counting: false, commits: [] as Commit[] };

function nameOf(fiber: Fiber): string {
  const type = fiber.type;
  if (type === null || typeof type === 'string') return String(type);
  return (
    type.displayName ||
    type.name ||
    type.render?.name ||
    type.type?.name ||
    (fiber.tag === FORWARD_REF ? 'ForwardRef' : 'Anonymous')
  );
}

/** The components whose render ran in the commit that started at `startTime`. */
function renderedSince(startTime: number): string[] {
  const container = document.getElementById('root') as unknown as Record<string, Fiber>;
  const key = Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
  const root = key ? container[key].stateNode?.current : undefined;
  const names: string[] = [];
  const stack: Fiber[] = root ? [root] : [];
  while (stack.length) {
    const fiber = stack.pop()!;
    const component = [FUNCTION, CLASS, FORWARD_REF, MEMO, SIMPLE_MEMO].includes(fiber.tag);
    // A fiber worked on in this commit has a fresh start time; PerformedWork means its render ran.
    if (
      component &&
      (fiber.flags & PERFORMED_WORK) !== 0 &&
      (fiber.actualStartTime ?? -1) >= startTime
    ) {
      names.push(nameOf(fiber));
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return names;
}

const onRender: ProfilerOnRenderCallback = (
  _id,
  _phase,
  actualDuration,
  _base,
  startTime,
  commitTime,
) => {
  state.commits.push({
    actualDuration,
    commitTime,
    rendered: state.counting ? renderedSince(startTime) : undefined,
  });
};

const Stack = createNativeStackNavigator();
const store = makeAppStore();

function App() {
  return (
    <Profiler id="app" onRender={onRender}>
      <Provider store={store}>
        <SafeAreaProvider>
          <PaperProvider>
            <View style={styles.root}>
              <TextInput accessibilityLabel="bare" style={styles.bare} />
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen
                    name="Create"
                    component={CreateScreen as never}
                    initialParams={{ headerTitle: '만들기' }}
                  />
                </Stack.Navigator>
              </NavigationContainer>
            </View>
          </PaperProvider>
        </SafeAreaProvider>
      </Provider>
    </Profiler>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  bare: { height: 24, color: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: '#FFFFFF' },
});

Object.assign(window, {
  bench: {
    state,
    /** Fills the draft up to fifteen questions, as "추가" would. */
    fill() {
      while (store.getState().create.list.length < 15) store.dispatch(addQaList());
      return store.getState().create.list.length;
    },
    /**
     * Moves the bare input into the last question's card, beside its TOP input, so that both
     * pay the same layout; React never touches an uncontrolled input's element again.
     */
    placeBare() {
      // The inputs are named with their caption and question's place ("TOP, 질문 15").
      const tops = document.querySelectorAll('[aria-label^="TOP, "]');
      const top = tops[tops.length - 1];
      const bare = document.querySelector('[aria-label="bare"]');
      if (!top?.parentElement || !bare) return false;
      top.parentElement.insertBefore(bare, top.nextSibling);
      return true;
    },
    draftTop(index: number) {
      return store.getState().create.list[index]?.top;
    },
  },
});

createRoot(document.getElementById('root')!).render(<App />);
