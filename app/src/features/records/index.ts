// What other features use of the record screens: field display, the clinical presenter, the detail page's slots and the record hub.
export * from './clinical_presenter';
export * from './record_definitions';
export * from './record_fields';
export * from './record_fields_rules';
export * from './record_detail_slots';
export * from './record_list_rules';
export * from './record_hub';
export * from './open_record_details';
export * from './record_page_app_bar';
