/*
 * Draws the find bar from its props alone; the search itself happens in the parent. Typing or
 * tapping a suggestion sends a word up through onChangeWord, and the parent answers with a new
 * word, count and hasHits. The arrows and the keyboard's search key send a direction through
 * onStep, leaving it to the parent to know the current hit and what follows the last one.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { MaterialIcons } from '../icons';

interface Props {
  /**
   * The field is controlled: what is typed stays visible only if the parent stores it from
   * onChangeWord and passes it back here.
   */
  readonly word: string;
  /** "3/17". */
  readonly count: string;
  /**
   * Disables and greys both arrows when false. The search key does not look at it, so onStep(1)
   * can also arrive while there are no hits.
   */
  readonly hasHits: boolean;
  /**
   * Each text doubles as its React key, so the list must hold no duplicates. An empty list removes
   * the whole row, not just its buttons.
   */
  readonly suggestions: readonly string[];
  /**
   * Gets the complete new word each time, not the change. A tapped suggestion replaces whatever
   * was typed and takes the same path as typing, with no onStep call after it.
   */
  readonly onChangeWord: (word: string) => void;
  /**
   * 1 asks for the next hit and -1 for the previous one. The search key counts as 1.
   */
  readonly onStep: (direction: 1 | -1) => void;
  /**
   * Nothing is cleared here on closing; the word lives in the parent, which decides whether it is
   * kept for the next time.
   */
  readonly onClose: () => void;
}

/** Find in the document: the word, the hit count, previous/next, and the searched words as one-tap finds. */
export function FindBar({ word, count, hasHits, suggestions, onChangeWord, onStep, onClose }: Props) {
  // The count is reworded for screen readers by replacing its slash: "3/17" is read as "第3处，共17处".
  // The text must therefore keep the form of two numbers around one slash. Being a polite live
  // region, it is announced again after a step without interrupting speech.
  return (
    <View style={styles.bar} accessibilityRole="search" accessibilityLabel="文中查找">
      <View style={styles.row}>
        <MaterialIcons name="search" size={20} color="#757575" />
        <TextInput
          value={word}
          onChangeText={onChangeWord}
          placeholder="查找文中内容"
          placeholderTextColor="#9E9E9E"
          accessibilityLabel="查找文中内容"
          autoFocus
          returnKeyType="search"
          onSubmitEditing={() => onStep(1)}
          // The field keeps the keyboard, so each search key steps on to the next hit.
          submitBehavior="submit"
          blurOnSubmit={false}
          style={styles.input}
        />
        <Text style={styles.count} accessibilityLabel={`第${count.replace('/', '处，共')}处`} accessibilityLiveRegion="polite">
          {count}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="上一处"
          accessibilityState={{ disabled: !hasHits }}
          disabled={!hasHits}
          onPress={() => onStep(-1)}
          hitSlop={4}
          style={styles.icon}
        >
          <MaterialIcons name="keyboard-arrow-up" size={24} color={hasHits ? '#212121' : '#BDBDBD'} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="下一处"
          accessibilityState={{ disabled: !hasHits }}
          disabled={!hasHits}
          onPress={() => onStep(1)}
          hitSlop={4}
          style={styles.icon}
        >
          <MaterialIcons name="keyboard-arrow-down" size={24} color={hasHits ? '#212121' : '#BDBDBD'} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭查找" onPress={onClose} hitSlop={4} style={styles.icon}>
          <MaterialIcons name="close" size={22} color="#212121" />
        </Pressable>
      </View>
      {suggestions.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.suggestions}>
          {suggestions.map((suggestion) => (
            <Pressable
              key={suggestion}
              accessibilityRole="button"
              accessibilityLabel={`查找${suggestion}`}
              onPress={() => onChangeWord(suggestion)}
              style={styles.suggestion}
            >
              <Text style={styles.suggestionText} numberOfLines={1}>
                {suggestion}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The input's minWidth of 0 lets it shrink on a narrow screen, where a browser's text field would
 * otherwise hold its own minimum width and push the buttons out. The count's minWidth of 36 keeps
 * the arrows from shifting as a short count gains a digit.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10, paddingRight: 4, minHeight: 44 },
  input: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 6, paddingHorizontal: 6, color: '#000000' },
  count: { fontSize: 13, color: '#616161', marginHorizontal: 4, minWidth: 36, textAlign: 'center' },
  icon: { padding: 6 },
  suggestions: { paddingHorizontal: 10, paddingBottom: 6 },
  suggestion: { paddingHorizontal: 10, paddingVertical: 3, marginRight: 6, borderRadius: 12, backgroundColor: '#FFF3E0' },
  suggestionText: { fontSize: 13, color: '#E65100' },
});
