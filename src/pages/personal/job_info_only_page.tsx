/**
 * The career editor: loads the rider's career records into one or two cards and, on "确定",
 * replaces them on the backend. A successful save returns to the root page.
 */
import React from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '../../const/colors';
import { heightTo } from '../../const/screen_util';
import { CareerTestIds } from '../../const/test_ids/career';
import { useRefuseSystemBack } from '../../router/navigation';
import { CareerSection } from './career/career_cards';
import { CareerConfirmStrip, CareerTopBar, useCareerTopBarHeight } from './career/career_page_parts';
import { useCareerEditor } from './career/use_career_editor';

export function JobInfoOnlyPage(): React.JSX.Element {
  // One editor serves the cards, the bar and the confirm strip, so the strip's busy state belongs
  // to the same records the cards edit.
  const editor = useCareerEditor();
  // Height of the spacer that opens the scrolled content; it keeps the first card from starting
  // underneath the bar.
  const topBarHeight = useCareerTopBarHeight();
  // Leaving has to go through the bar's button and editor.confirmLeave; the system gesture would
  // skip that step.
  useRefuseSystemBack();

  // A tap on empty space reaches the Pressable and closes the keyboard, while "handled" lets a
  // control inside the cards take its tap with the keyboard still open.
  return (
    <View style={styles.page} testID={CareerTestIds.jobInfoPage}>
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled" testID={CareerTestIds.jobInfoScroll}>
        <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={styles.content}>
          <View style={{ height: topBarHeight }} />
          <CareerSection editor={editor} />
        </Pressable>
      </ScrollView>
      <CareerTopBar backgroundColor={Colors.white} onBack={editor.confirmLeave} />
      <CareerConfirmStrip onConfirm={editor._didConfirm} busy={editor.saving} />
    </View>
  );
}

export default JobInfoOnlyPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBg },
  body: { flex: 1 },
  content: { paddingBottom: heightTo(24) },
});
