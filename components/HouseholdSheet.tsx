/**
 * "Minha Casa": the household's name (the owner renames it), its members with role and joining
 * date, "Convidar" (code, link, QR code and the share sheet), "Entrar em uma casa", "Sair da casa"
 * and, for owners, "Remover" and "Tornar dono". Joining asks first what happens to one's own items.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText, Button, Card, Dialog, Sheet, TextField, radius, space, useTheme } from '@/design';
import { formatLocalDate } from '@/lib/format';

/**
 * One card under MORADORES. The sheet shows the members in the order given and does no sorting of
 * its own.
 */
export interface HouseholdMemberView {
  userId: string;
  /**
   * May be empty: the card then shows "Morador", the same word that labels the plain member role.
   */
  name: string;
  /**
   * Picks the label from ROLE_LABEL and decides the actions: an owner looking at another owner
   * gets only "Remover", since "Tornar dono" is drawn for the 'member' role alone.
   */
  role: 'owner' | 'member';
  /** Milliseconds since the epoch. */
  joinedAt: number;
  /**
   * Adds " (você)" to the name and hides both member actions, so an owner can't demote or remove
   * themselves from their own card; going away is done through "Sair da casa".
   */
  isMe: boolean;
}

/**
 * Everything the invite card draws. The code and the link are selectable text, so they can be
 * copied by hand even while the QR code is still null.
 */
export interface HouseholdInviteView {
  code: string;
  link: string;
  /**
   * Milliseconds since the epoch, like joinedAt. Only the day is shown, so an invite that ends in
   * the middle of a day reads as valid until that date, without the hour.
   */
  expiresAt: number;
  /** Modules of the QR code (true = dark); null while it is being made. */
  qr: boolean[][] | null;
}

/**
 * The sheet keeps no state of its own: texts, open flags and the invite come in as props, and each
 * press goes out through a callback. A change shows only once the parent passes new props.
 */
export interface HouseholdSheetProps {
  /**
   * Opens the sheet only. The question about one's items follows joinChoiceOpen, so the parent has
   * to manage the two flags separately.
   */
  visible: boolean;
  onClose: () => void;
  /** Null until the household is read. */
  name: string | null;
  /**
   * Switches three things together: the name as a field instead of plain text, the actions on
   * other members' cards, and the whole invite block.
   */
  isOwner: boolean;
  /**
   * The user's own entry belongs in here with isMe set, because the length also decides whether
   * "Sair da casa" is offered.
   */
  members: HouseholdMemberView[];
  /**
   * Disables saving the name, inviting, joining, leaving and the member actions while a request
   * runs. Sharing an existing invite and "Fechar" stay available.
   */
  busy: boolean;
  /**
   * The draft in the name field, kept apart from the saved name so the two can be compared. With
   * the name "Casa", the drafts "Casa" and " Casa " both leave "Salvar nome" disabled, as does a
   * blank one.
   */
  nameText: string;
  onChangeName: (text: string) => void;
  /**
   * Gets no text: the parent uses its own nameText, which may still have spaces around it, as
   * trimming here serves only the button's disabled test.
   */
  onSaveName: () => void;
  /**
   * Null hides the invite card. Null together with busy also puts "Convidar" in its busy look;
   * once an invite exists, busy merely disables that button.
   */
  invite: HouseholdInviteView | null;
  onInvite: () => void;
  onShareInvite: () => void;
  /**
   * The typed code as it stands. Blank text disables "Entrar", but the text isn't trimmed or
   * checked any further here.
   */
  joinText: string;
  onChangeJoinText: (text: string) => void;
  /**
   * Fires on "Entrar" with no argument and opens nothing by itself: the question appears when the
   * parent sets joinChoiceOpen, and the answer comes back through onConfirmJoin.
   */
  onJoin: () => void;
  /** The question before joining: what happens to one's own items. */
  joinChoiceOpen: boolean;
  /** Others live in the current household (their items stay there either way). */
  othersInHousehold: boolean;
  /**
   * Called both by "Cancelar" and by the dialog's own close request, so it must mean that no
   * choice was made.
   */
  onCloseJoinChoice: () => void;
  /**
   * True from "Levar meus itens", false from "Deixar". Neither press closes the dialog here; the
   * parent does that through joinChoiceOpen.
   */
  onConfirmJoin: (bringItems: boolean) => void;
  onLeave: () => void;
  onRemove: (userId: string) => void;
  onMakeOwner: (userId: string) => void;
}

/**
 * Indexed directly by a member's role, so a role added to HouseholdMemberView needs an entry here
 * too; `as const` keeps the words as literal types.
 */
const ROLE_LABEL = { owner: 'Dono', member: 'Morador' } as const;

/**
 * Gives the day for joinedAt and expiresAt. Zero, a negative number and NaN all fail the `> 0`
 * test and give a dash; without it, 0 would be shown as a date around the start of 1970.
 */
function dateOf(ms: number): string {
  return ms > 0 ? formatLocalDate(new Date(ms), 'dd/MM/yyyy') : '—';
}

/** The QR code drawn with blocks of the theme's text colour on the card colour. */
function QrBlocks({ modules }: { modules: boolean[][] }) {
  const theme = useTheme();
  // Side of one square module. Rows and cells have no gap between them, so neighbouring dark
  // modules join into solid shapes; a row of 25 modules is 25 cells wide, plus the padding on both
  // sides.
  const cell = space[100];
  // The indexes are enough as keys because a module has no state and is known only by its place in
  // the grid. The label sits on the outer view, so the code is described once as a single image.
  return (
    <View
      testID="household-invite-qr"
      accessibilityRole="image"
      accessibilityLabel="QR code do convite"
      style={[styles.qr, { backgroundColor: theme.card }]}
    >
      {modules.map((row, r) => (
        <View key={r} style={styles.qrRow}>
          {row.map((dark, c) => (
            <View
              key={c}
              style={{
                width: cell,
                height: cell,
                backgroundColor: dark ? theme.text : theme.card,
              }}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/** What an owner may do to another member: a small word in the action's colour. */
function MemberAction(p: {
  testID: string;
  label: string;
  /**
   * Tells the two actions apart: the theme's primary colour for "Tornar dono", its danger colour
   * for "Remover".
   */
  colour: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      testID={p.testID}
      look="bare"
      label={p.label}
      labelSize={325}
      labelColour={p.colour}
      disabled={p.disabled}
      onPress={p.onPress}
      style={styles.smallButton}
    />
  );
}

/**
 * A null name is tested before isOwner, so an owner sees "Carregando…" rather than an editable
 * field until the household is read. Only the name waits like this: the member list, the join
 * field and "Fechar" are drawn from the start.
 */
export function HouseholdSheet(props: HouseholdSheetProps) {
  const theme = useTheme();
  const {
    visible,
    onClose,
    name,
    isOwner,
    members,
    busy,
    invite,
    joinChoiceOpen,
    othersInHousehold,
  } = props;
  // "Sair da casa" is drawn only when someone else lives here. With one member, or with an empty
  // list, the button is missing rather than disabled.
  const shared = members.length > 1;
  // The dialog is a sibling of the sheet, not a child of its scroll content, so its visibility
  // depends on its own flag and not on the sheet's.
  return (
    <>
      <Sheet
        visible={visible}
        onClose={onClose}
        testID="household-sheet"
        label="Minha Casa"
        backdrop={{ testID: 'household-backdrop', label: 'Fechar Minha Casa' }}
        style={styles.sheet}
      >
        <ScrollView contentContainerStyle={styles.content}>
          <AppText size={500} weight="heavy">
            Minha Casa
          </AppText>
          {name === null ? (
            <AppText tone="subtext">Carregando…</AppText>
          ) : isOwner ? (
            <View style={styles.nameRow}>
              <TextField
                testID="household-name-input"
                accessibilityLabel="Nome da casa"
                value={props.nameText}
                onChangeText={props.onChangeName}
                maxLength={60}
                style={styles.nameInput}
              />
              <Button
                testID="household-name-save"
                look="surface"
                label="Salvar nome"
                labelSize={350}
                disabled={busy || props.nameText.trim() === '' || props.nameText.trim() === name}
                onPress={props.onSaveName}
                style={styles.smallButton}
              />
            </View>
          ) : (
            <AppText testID="household-name" size={450} weight="bold">
              {name}
            </AppText>
          )}

          <AppText tone="subtext" size={300} weight="bold" style={styles.section}>
            MORADORES
          </AppText>
          {members.map((m) => (
            <Card key={m.userId} testID={`household-member-${m.userId}`} style={styles.member}>
              <View style={styles.memberText}>
                <AppText size={375} weight="bold">
                  {m.name || 'Morador'}
                  {m.isMe ? ' (você)' : ''}
                </AppText>
                <AppText tone="subtext" size={325}>
                  {ROLE_LABEL[m.role]} · desde {dateOf(m.joinedAt)}
                </AppText>
              </View>
              {isOwner && !m.isMe ? (
                <View style={styles.memberActions}>
                  {m.role === 'member' ? (
                    <MemberAction
                      testID={`household-make-owner-${m.userId}`}
                      label="Tornar dono"
                      colour={theme.primary}
                      disabled={busy}
                      onPress={() => props.onMakeOwner(m.userId)}
                    />
                  ) : null}
                  <MemberAction
                    testID={`household-remove-${m.userId}`}
                    label="Remover"
                    colour={theme.danger}
                    disabled={busy}
                    onPress={() => props.onRemove(m.userId)}
                  />
                </View>
              ) : null}
            </Card>
          ))}

          {isOwner ? (
            <View style={styles.block}>
              <Button
                testID="household-invite"
                label="Convidar"
                fill={theme.primary}
                busy={busy && invite === null}
                disabled={busy}
                onPress={props.onInvite}
                style={styles.wideButton}
              />
              {invite ? (
                <Card testID="household-invite-card" style={styles.invite}>
                  <AppText tone="subtext" size={325}>
                    Código do convite (válido até {dateOf(invite.expiresAt)})
                  </AppText>
                  <AppText testID="household-invite-code" size={700} weight="heavy" selectable>
                    {invite.code}
                  </AppText>
                  <AppText testID="household-invite-link" tone="subtext" size={300} selectable>
                    {invite.link}
                  </AppText>
                  {invite.qr ? <QrBlocks modules={invite.qr} /> : null}
                  <Button
                    testID="household-invite-share"
                    look="surface"
                    label="Compartilhar"
                    labelSize={375}
                    onPress={props.onShareInvite}
                    style={styles.wideButton}
                  />
                </Card>
              ) : null}
            </View>
          ) : null}

          <AppText tone="subtext" size={300} weight="bold" style={styles.section}>
            ENTRAR EM UMA CASA
          </AppText>
          <View style={styles.nameRow}>
            <TextField
              testID="household-join-input"
              accessibilityLabel="Código do convite"
              placeholder="Código do convite"
              autoCapitalize="characters"
              value={props.joinText}
              onChangeText={props.onChangeJoinText}
              style={styles.nameInput}
            />
            <Button
              testID="household-join"
              look="surface"
              label="Entrar"
              labelSize={350}
              disabled={busy || props.joinText.trim() === ''}
              onPress={props.onJoin}
              style={styles.smallButton}
            />
          </View>

          {shared ? (
            <Button
              testID="household-leave"
              look="bare"
              label="Sair da casa"
              labelColour={theme.danger}
              disabled={busy}
              onPress={props.onLeave}
              style={styles.wideButton}
            />
          ) : null}
          <Button
            testID="household-close"
            look="field"
            label="Fechar"
            labelSize={375}
            onPress={onClose}
            style={styles.wideButton}
          />
        </ScrollView>
      </Sheet>

      <Dialog
        visible={joinChoiceOpen}
        onClose={props.onCloseJoinChoice}
        testID="household-join-choice"
        label="Seus itens"
        cardStyle={styles.choice}
      >
        <AppText size={450} weight="heavy">
          Seus itens
        </AppText>
        <AppText tone="subtext" size={350}>
          Levar meus itens: o que você adicionou à despensa e à lista vai com você para a nova casa.
        </AppText>
        <AppText tone="subtext" size={350}>
          {othersInHousehold
            ? 'Deixar: seus itens ficam na casa atual, com os outros moradores.'
            : 'Deixar: seus itens ficam na casa atual, que fica sem ninguém e é apagada com eles.'}
        </AppText>
        <Button
          testID="household-bring-items"
          label="Levar meus itens"
          fill={theme.primary}
          onPress={() => props.onConfirmJoin(true)}
          style={styles.wideButton}
        />
        <Button
          testID="household-leave-items"
          look="surface"
          label="Deixar"
          onPress={() => props.onConfirmJoin(false)}
          style={styles.wideButton}
        />
        <Button
          testID="household-join-cancel"
          look="bare"
          label="Cancelar"
          onPress={props.onCloseJoinChoice}
          style={styles.wideButton}
        />
      </Dialog>
    </>
  );
}

/**
 * The sheet stops at 90% of the height and its content scrolls beyond that. nameRow, nameInput and
 * smallButton serve both the rename row and the join row, so a change to them alters both; `flex:
 * 1` gives the field the width its button leaves.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '90%' },
  content: { gap: space[300], paddingBottom: space[500] },
  section: { marginTop: space[200] },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space[200] },
  nameInput: { flex: 1 },
  smallButton: {
    paddingHorizontal: space[300],
    paddingVertical: space[300],
    borderRadius: radius[350],
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideButton: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: space[350],
    borderRadius: radius[350],
  },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[200],
    padding: space[350],
    borderRadius: radius[400],
  },
  memberText: { flex: 1, gap: space[50] },
  memberActions: { flexDirection: 'row', gap: space[100] },
  block: { gap: space[250], marginTop: space[200] },
  invite: { alignItems: 'center', gap: space[200], padding: space[400], borderRadius: radius[400] },
  qr: { borderRadius: radius[200], padding: space[200] },
  qrRow: { flexDirection: 'row' },
  choice: { gap: space[250], maxWidth: 420 },
});
