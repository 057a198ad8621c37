// The editor of the help topics members read: a form to add or edit one, and the list with its search,
// filters and the switch between active and inactive. It keeps its own state and busy flag, and loads
// the list each time it is opened.
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/client';
import { helpRouteOptions, helpTopicCategoryOptions, helpTopicRoleOptions } from '../../api/model';
import type { HelpTopicRecord } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import {
  useAdminHelpTopics,
  useHelpManagerBusy,
  useSaveHelpTopic,
  useSetHelpTopicActive,
} from '../../state/queries/help';
import { colors } from '../../ui/colors';
import { Card, Input, OptionList, PrimaryButton, SectionHeader, TextArea, TextButton } from '../../ui/components';
import { fieldStyles } from '../../ui/components/Input';
import { space } from '../../ui/tokens';
import { useFailureAlert } from '../../ui/useFailureAlert';
import { useReveal } from '../../ui/useReveal';
import { adminStyles, Heading, Muted, SmallButton } from './AdminParts';
import {
  ALL_ROLES,
  categoryLabel,
  emptyHelpForm,
  filterHelpTopics,
  helpFormOf,
  helpStatusFilters,
  helpTopicBodyOf,
  topicRoleLabel,
  type HelpForm,
  type HelpStatusFilter,
} from './helpManagerRules';

/**
 * OptionList works on objects with an id, so the plain option strings are wrapped once here,
 * outside the component, and not on each render.
 */
const roleItems = helpTopicRoleOptions.map((id) => ({ id }));
const categoryItems = helpTopicCategoryOptions.map((id) => ({ id }));
const routeItems = helpRouteOptions.map((r) => ({ ...r }));
/**
 * ALL_ROLES belongs to the filter alone. The form uses roleItems without it, so it cannot be
 * picked as the role of a topic.
 */
const roleFilterItems = [{ id: ALL_ROLES }, ...roleItems];
const statusFilterItems = helpStatusFilters.map((id) => ({ id }));
/**
 * The form keeps a boolean, but the list selects by id. The two ids are translated in both
 * directions where the list is drawn.
 */
const activeItems = [{ id: 'active' }, { id: 'inactive' }];

/**
 * One form serves both adding and editing, and editingId tells them apart: empty means a new
 * topic, otherwise it is the id of the topic being changed. It also decides the button's label and
 * whether "Cancel edit" appears.
 */
export function HelpManagerSection() {
  // "Edit" fills the form at the top of the section, far above a topic low in the list.
  const formView = useReveal();
  // The list, its reload and the saving all go through the query hooks; the component itself holds
  // just the form, the edited id and the filters.
  const topics = useAdminHelpTopics();
  const busy = useHelpManagerBusy();
  const saveTopic = useSaveHelpTopic();
  const setActive = useSetHelpTopicActive();
  const [form, setForm] = useState<HelpForm>(emptyHelpForm);
  const [editingId, setEditingId] = useState('');
  const [search, setSearch] = useState('');
  const [roleFilter, setRoleFilter] = useState(ALL_ROLES);
  const [statusFilter, setStatusFilter] = useState<HelpStatusFilter>('ALL');
  useFailureAlert(topics, { title: 'Help Manager', fallback: 'Could not load help topics' });

  // Builds the change handler for one field: field('title') returns a function that takes the new
  // title. K ties the value's type to the key, so a string cannot be stored in isActive. The
  // updater form merges into the latest state, so two changes made before a render both survive.
  const field =
    <K extends keyof HelpForm>(key: K) =>
    (value: HelpForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));
  // Both parts have to be cleared together. A blank form with the old id left in place would make
  // the next save overwrite that topic instead of adding one.
  const resetForm = () => {
    setEditingId('');
    setForm(emptyHelpForm);
  };
  // Replaces whatever the form held, including text not yet saved, with the topic's own values
  // converted to form fields.
  const startEdit = (topic: HelpTopicRecord) => {
    setEditingId(topic.id);
    setForm(helpFormOf(topic));
    formView.show();
  };

  // Sends the form, then blanks it, and reports either outcome in an alert. Errors are caught
  // here, so the button can drop the promise.
  const save = async () => {
    // Fixed before the request, so the message afterwards describes the save that was sent and not
    // the form, which has been reset by then.
    const wasEditing = Boolean(editingId);
    try {
      // An empty id becomes null, which asks for a new topic; with "t1" being edited, that id is
      // passed and the topic is updated. helpTopicBodyOf turns the form's text fields into the
      // body to send.
      await saveTopic.mutateAsync({ id: editingId || null, body: helpTopicBodyOf(form) });
      // Reached only when the save succeeded. After a refusal the form and the edited id stay, so
      // the admin can correct the text and press the button again.
      resetForm();
      showAlert('Help Manager', wasEditing ? 'Help topic updated.' : 'Help topic added.');
    } catch (err) {
      showAlert('Help Manager', errorText(err, 'Could not save help topic'));
    }
  };

  const toggleTopic = async (topic: HelpTopicRecord) => {
    try {
      // The state to switch to, not the present one. An active topic gives false, so isActive:
      // false is sent and the message says it is hidden; an inactive one gives true. A topic
      // without the flag counts as active.
      const shown = topic.isActive === false;
      await setActive.mutateAsync({ id: topic.id, isActive: shown });
      showAlert(
        'Help Manager',
        shown ? `"${topic.title}" is shown to members again.` : `"${topic.title}" is hidden; members no longer see it.`,
      );
    } catch (err) {
      showAlert('Help Manager', errorText(err, 'Could not change topic status'));
    }
  };

  // Filtering happens here on the loaded list, so typing in the search or changing a filter sends
  // no request. Before the first answer there is no data, and the empty array keeps the filter
  // working.
  const shown = filterHelpTopics(topics.data ?? [], { search, role: roleFilter, status: statusFilter });

  return (
    <View ref={formView.ref}>
      <Card>
        <SectionHeader title="Help Manager" action="Refresh" onAction={() => void topics.refetch()} />
        {busy ? <ActivityIndicator color={colors.brand500} style={styles.spinner} /> : null}
        <Muted>Create simple Help topics. Normal users see only active topics for their role.</Muted>

        <Input label="Title" value={form.title} onChangeText={field('title')} />
        <Input label="Short description" value={form.shortDescription} onChangeText={field('shortDescription')} />
        <TextArea label="Full content" value={form.content} onChangeText={field('content')} />
        <TextArea label="Steps - one step per line" value={form.stepsText} onChangeText={field('stepsText')} />
        <Text style={fieldStyles.label}>Role</Text>
        <OptionList
          items={roleItems}
          selectedId={form.role}
          emptyText="No roles."
          onSelect={field('role')}
          renderLabel={(r) => topicRoleLabel(r.id)}
        />
        <Text style={fieldStyles.label}>Category</Text>
        <OptionList
          items={categoryItems}
          selectedId={form.category}
          emptyText="No categories."
          onSelect={field('category')}
          renderLabel={(c) => categoryLabel(c.id)}
        />
        <Text style={fieldStyles.label}>Related screen</Text>
        <OptionList
          items={routeItems}
          selectedId={form.relatedRoute}
          emptyText="No routes."
          onSelect={field('relatedRoute')}
          renderLabel={(r) => r.label}
        />
        <Input
          label="Video URL optional"
          value={form.videoUrl}
          onChangeText={field('videoUrl')}
          keyboardType="default"
          autoCapitalize="none"
          placeholder="https://"
        />
        <Input label="Sort order" value={form.sortOrder} onChangeText={field('sortOrder')} keyboardType="numeric" />
        <Text style={fieldStyles.label}>Topic status</Text>
        <OptionList
          items={activeItems}
          selectedId={form.isActive ? 'active' : 'inactive'}
          emptyText=""
          onSelect={(id) => field('isActive')(id === 'active')}
          renderLabel={(a) => (a.id === 'active' ? 'Active' : 'Inactive')}
        />
        <PrimaryButton
          label={editingId ? 'Update help topic' : 'Add help topic'}
          loading={busy}
          onPress={() => void save()}
        />
        {editingId ? <TextButton label="Cancel edit" tone="muted" onPress={resetForm} /> : null}

        <Heading>Topic list</Heading>
        <Input label="Search topics" value={search} onChangeText={setSearch} />
        <Text style={fieldStyles.label}>Role filter</Text>
        <OptionList
          items={roleFilterItems}
          selectedId={roleFilter}
          emptyText="No filters."
          onSelect={setRoleFilter}
          renderLabel={(r) => (r.id === ALL_ROLES ? 'All Roles' : topicRoleLabel(r.id))}
        />
        <Text style={fieldStyles.label}>Status filter</Text>
        <OptionList
          items={statusFilterItems}
          selectedId={statusFilter}
          emptyText="No filters."
          onSelect={(id) => setStatusFilter(id as HelpStatusFilter)}
          renderLabel={(s) => s.id}
        />

        {shown.length === 0 ? <Muted>No help topics yet. Add one above.</Muted> : null}
        {shown.map((t) => {
          // The same rule as in toggleTopic: anything but an explicit false is active. The two
          // must agree, or the button could read "Deactivate" while a press switches the topic on.
          const active = t.isActive !== false;
          return (
            <View key={t.id} style={adminStyles.box} accessibilityLabel={t.title}>
              <Text style={adminStyles.boxTitle}>{t.title}</Text>
              <Text style={adminStyles.line}>
                {`${topicRoleLabel(t.role)} - ${categoryLabel(t.category)} - ${active ? 'Active' : 'Inactive'}`}
              </Text>
              {t.shortDescription ? <Text style={adminStyles.line}>{t.shortDescription}</Text> : null}
              <View style={adminStyles.actions}>
                <SmallButton label="Edit" accessibilityLabel={`Edit ${t.title}`} onPress={() => startEdit(t)} />
                <SmallButton
                  label={active ? 'Deactivate' : 'Activate'}
                  accessibilityLabel={`${active ? 'Deactivate' : 'Activate'} ${t.title}`}
                  tone={active ? 'warning' : 'normal'}
                  onPress={() => void toggleTopic(t)}
                />
              </View>
            </View>
          );
        })}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginBottom: space.sm },
});
