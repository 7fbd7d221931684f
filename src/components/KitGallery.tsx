/*
 * Draws a page that places the kit's components side by side with fixed sample data, so they can
 * be looked at and tapped without a server or a real record. The form header stays above the
 * scroll view, and the dialog and the two modals sit after it, so they do not scroll with the
 * sections. Many of the taps only write a log line through `note`; the rest change local state,
 * which is passed back down as properties. That state lives in `KitGallery` alone and starts
 * afresh with each mount.
 */
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../../platform/log';
import { Colors, Spacing, Typography } from '../../theme';
import { ActionButton, AddRow, DetailRow, DeviceRow } from './ActionRows';
import { ArrowButton, LogoHeaderBar, LogoImage, PrimaryButton, TitleBlock, YesNoDialog } from './AccountWidgets';
import { SwitchRow, TextFieldRow, ValueRow } from './BasicRows';
import { FormHeader } from './FormHeader';
import { DateRow, NoteRow, PickerRow, UserCard } from './FormPickerRows';
import { LoadingDataModal, LoadingModal, LoadingOverlay } from './LoadingIndicators';
import { KitPictures } from './pictures';
import { BackgroundRow, BottomBarButton, DeviceCheckRow, IconRow } from './SelectionRows';

// Development page: every kit component with sample properties.

const note = (what: string) => () => log.info('[KitGallery]', what);

/**
 * One titled block of the page. `dark` puts the children on black instead of white; rows that draw
 * their name in white, such as `DeviceCheckRow`, would be unreadable on the light background.
 */
function Section({ title, dark, children }: { title: string; dark?: boolean; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={dark ? styles.dark : styles.light}>{children}</View>
    </View>
  );
}

/**
 * The position in the list becomes the value: 'Never' is 0, 'Everyday' 1 and 'Sunset' 5. The
 * "Repeat:" row below is given value 0 and the gallery test looks for 'Never', so a new label
 * belongs at the end; putting one in front would shift the numbers of all that follow.
 */
const repeatKinds = ['Never', 'Everyday', 'Every Week', 'Every Hour', 'Sunrise', 'Sunset'].map((label, value) => ({
  label,
  value,
}));

/**
 * Holds the sample state and hands each component its properties. The gallery test finds texts
 * such as 'Kitchen Roller' and 'User Found' with `getByText`, which fails on two matches, so a
 * sample text it looks for must stay unique on the page.
 */
export function KitGallery() {
  // Set by the SIGN IN button and cleared by both answers of the dialog, since `onYes` and
  // `onClose` do the same here.
  const [dialog, setDialog] = useState(false);
  // The loading modal stays mounted and this flag only switches its `visible`. Its other property
  // is a constant text, so its `memo` skips the renders caused by typing a name or toggling a row.
  const [modal, setModal] = useState(false);
  // Kept apart from `modal`, so that each button shows its own window and the two are never opened
  // by one tap.
  const [dataModal, setDataModal] = useState(false);
  // The setter itself is the row's `onToggleSwitch`, so the value the row passes becomes the new
  // state as it is.
  const [switchOn, setSwitchOn] = useState(true);
  // Starts true so the check mark is visible at once. The row reports only a tap, without a value,
  // so the handler flips the latest state with an updater function.
  const [checked, setChecked] = useState(true);
  // Feeds the "Name:" field, which writes back through `setName`. The other two text fields have
  // constant values and no `update`.
  const [name, setName] = useState('Living Room');

  // Shows a modal for two seconds by way of the setter it is given: `flash(setModal)` sets `modal`
  // to true now and to false 2000 ms later.
  const flash = (set: (v: boolean) => void) => {
    set(true);
    // The timer is what closes the window. Both loading modals ignore the back key and have no
    // button of their own, so without it they would cover the page for good.
    setTimeout(() => set(false), 2000);
  };

  // Sample values are picked to reach the different branches of a component: `IconRow` appears
  // with and without a picture, `BackgroundRow` once with null for the plain preview and once with
  // an asset, and `ArrowButton` as enabled, disabled and loading. When a component gains a branch,
  // add a sample for it here.
  return (
    <View style={styles.page} testID="kit-gallery">
      <FormHeader
        title="Kit Gallery"
        titleCancel="Back"
        titleOk="Save"
        onCancel={note('header cancel')}
        onOk={note('header ok')}
        style={styles.header}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="FormHeader (long title, hideOk)">
          <FormHeader
            title="A header title long enough to shrink until it fits"
            hideOk
            onCancel={note('cancel')}
            style={styles.header}
          />
        </Section>

        <Section title="TextFieldRow, ValueRow, SwitchRow">
          <TextFieldRow title="Name:" value={name} update={setName} singleLine placeholder="Room name" />
          <TextFieldRow title={'Actual\nE-mail:'} value="ana@home.com" notEditable />
          <TextFieldRow title="Password:" value="" password singleLine placeholder="Password" />
          <ValueRow title="Change E-mail" value="" onPress={note('value row')} />
          <SwitchRow title="Enabled" value={switchOn} onToggleSwitch={setSwitchOn} />
        </Section>

        <Section title="IconRow, BackgroundRow">
          <IconRow title="Icon:" value="" image={KitPictures.logoMyHome} onPress={note('icon row')} />
          <IconRow title="Room:" value="Kitchen" image={null} onPress={note('room row')} />
          <BackgroundRow title="Background:" value="" image={null} onPress={note('background row')} />
          <BackgroundRow title="Photo:" value="" image={KitPictures.avatarNoImage} onPress={note('photo row')} />
        </Section>

        <Section title="DeviceCheckRow, DeviceRow" dark>
          <DeviceCheckRow
            item={{ NM_DISPOSITIVO: 'Kitchen Roller', I_TIPO: 5 }}
            index={0}
            selected={checked}
            onPress={() => setChecked((c) => !c)}
          />
          <DeviceRow item={{ NM_DISPOSITIVO: 'Office Drapery', I_TIPO: 10 }} index={1} onPress={note('device row')} />
        </Section>

        <Section title="AddRow, ActionButton, DetailRow">
          <AddRow
            title="New Room"
            value="New Ambient"
            onPress={note('add row')}
            style={{ backgroundColor: Colors.basePrimariaEscura, minHeight: 90 }}
            styleText={{ color: 'white' }}
          />
          <AddRow title="New Invite" onPress={note('add row plain')} />
          <View style={styles.buttons}>
            <ActionButton title="HUB DETAILS" onPress={note('action')} style={styles.actionAppColour} />
            <ActionButton title="FIRMWARE IS UPDATED" onPress={note('action')} style={styles.flex} />
          </View>
          <DetailRow
            title="Type:"
            value="Drapery"
            subValue="Right"
            image={KitPictures.logoMyHome}
            onPress={note('detail')}
          />
        </Section>

        <Section title="PickerRow, DateRow, NoteRow, UserCard">
          <PickerRow
            title="Repeat:"
            value={0}
            data={repeatKinds}
            onSelect={(v) => log.info('[KitGallery] picked', v)}
          />
          <DateRow title="Expiration Date:" value={new Date()} onSelect={(d) => log.info('[KitGallery] date', d)} />
          <NoteRow title="Type the email address for the user you want to add to your home. All guests must register BEFORE you attempt to add them to your home." />
          <UserCard
            user={{ NM_USUARIO: 'Ana Souza', DS_EMAIL: 'ana@home.com', URL_FOTO: '' }}
            title="User Found"
            onPress={note('user card')}
          />
        </Section>

        <Section title="BottomBarButton">
          <View style={styles.bar}>
            <BottomBarButton title="Delete" onPress={note('delete')} styleText={{ color: 'red' }} selected={2} />
            <BottomBarButton title="Continue" onPress={note('continue')} disabled selected={2} />
          </View>
        </Section>

        <Section title="Account widgets" dark>
          <View style={styles.appColour}>
            <LogoHeaderBar onPress={note('logo back')} style={{ height: 92 }} />
            <LogoImage />
            <TitleBlock subtexto="Step 1" texto="Request Recovery Code" ajuda="We send a code to your e-mail." />
            <PrimaryButton login="SIGN IN" onPress={() => setDialog(true)} style={styles.primary} />
            <View style={styles.buttons}>
              <ArrowButton titulo="Request Code" onPress={note('arrow')} />
              <ArrowButton titulo="Back" sentido="left" disabled onPress={note('arrow disabled')} />
              <ArrowButton titulo="Confirm" isLoading onPress={note('arrow loading')} />
            </View>
          </View>
        </Section>

        <Section title="Loading indicators">
          <View style={styles.overlayBox}>
            <Text style={styles.caption}>Content under the overlay</Text>
            <LoadingOverlay />
          </View>
          <View style={styles.buttons}>
            <ActionButton title="LOADING MODAL" onPress={() => flash(setModal)} style={styles.actionAppColour} />
            <ActionButton title="DATA MODAL" onPress={() => flash(setDataModal)} style={styles.actionAppColour} />
          </View>
        </Section>
      </ScrollView>

      <YesNoDialog
        visible={dialog}
        dialog={'The given e-mail ana@home.com is already created.\nDo you want to recover the password?'}
        onYes={() => setDialog(false)}
        onClose={() => setDialog(false)}
      />
      <LoadingModal loading={modal} text="Wait while loading your home settings" />
      <LoadingDataModal visible={dataModal} />
    </View>
  );
}

/**
 * `overlayBox` gives the loading overlay its bounds: the overlay is positioned absolutely and
 * fills its parent, so here it dims a box 140 high and not the whole section. In the `buttons`
 * row, `flex: 1` in `actionAppColour` and `flex` makes two buttons share the width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  // As every screen passes it.
  header: { width: '100%', height: Spacing.headerSizeSmall },
  content: { paddingBottom: 60 },
  section: { marginTop: 18 },
  sectionTitle: { ...Typography.fontSemiBold, fontSize: 14, color: '#707070', marginHorizontal: 12, marginBottom: 6 },
  light: { backgroundColor: 'white' },
  dark: { backgroundColor: 'black' },
  buttons: { flexDirection: 'row', gap: 10, padding: 10 },
  actionAppColour: { backgroundColor: Colors.basePrimariaEscura, flex: 1 },
  flex: { flex: 1 },
  bar: { flexDirection: 'row', height: 49, backgroundColor: 'black' },
  appColour: { backgroundColor: Colors.basePrimariaEscura, paddingBottom: 16 },
  primary: { height: 48, backgroundColor: '#000000', marginHorizontal: 20 },
  overlayBox: { height: 140, justifyContent: 'center', alignItems: 'center' },
  caption: { ...Typography.fontRegular, fontSize: 16 },
});
